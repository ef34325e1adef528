import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export type NetImageProps = {
  uri: string | null | undefined;
  style: StyleProp<ImageStyle>;
  /** A packaged picture (its `require` id) shown while the network one loads. */
  placeholder?: number;
  onError?: () => void;
};

// A network picture cropped to fill its box, kept in the disk cache (the browser's HTTP cache on the web).
export function NetImage({ uri, style, placeholder, onError }: NetImageProps): ReactElement {
  return (
    <Image
      source={uri ? { uri } : null}
      placeholder={placeholder}
      style={style}
      contentFit="cover"
      cachePolicy="disk"
      onError={onError}
      // Decorative: the control or frame around it carries the name.
      accessibilityLabel=""
      accessibilityIgnoresInvertColors
    />
  );
}

/** What both twins of this module offer; twins.ts holds them to it. */
export type NetImagePlatform = {
  NetImage: (props: NetImageProps) => ReactElement;
};
