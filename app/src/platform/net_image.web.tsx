import { Image } from 'react-native';

import type { NetImageProps } from './net_image';

export type { NetImageProps } from './net_image';

// In a browser the HTTP cache (and the service worker's picture cache) keeps network pictures, so the
// platform's own image is enough: the start-up bundle and every list row are lighter without the library.
export function NetImage({ uri, style, placeholder, onError }: NetImageProps) {
  return (
    <Image
      source={uri ? { uri } : []}
      defaultSource={placeholder}
      style={style}
      resizeMode="cover"
      onError={onError}
      accessibilityIgnoresInvertColors
    />
  );
}
