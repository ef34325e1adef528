import type { ReactElement } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

/** A packaged picture as `require` gives it: an id on a device, its file and size in a web build. */
export type PictureSource = number | { uri: string };

export type PictureProps = {
  source: PictureSource;
  style: StyleProp<ImageStyle>;
};

/** A packaged picture drawn as it stands and named by the control around it, for rows that repeat one. */
export function Picture({ source, style }: PictureProps): ReactElement {
  return <Image source={source} style={style} accessibilityIgnoresInvertColors />;
}

/** What both twins of this module offer; twins.ts holds them to it. */
export type PicturePlatform = {
  Picture: (props: PictureProps) => ReactElement;
};
