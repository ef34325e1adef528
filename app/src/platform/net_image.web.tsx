import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import createElement from 'react-native-web/dist/exports/createElement';

import type { NetImageProps } from './net_image';
import { Picture } from './picture';

// A plain picture element over its placeholder, cropped to fill its box; the browser's HTTP cache
// keeps it. The toolkit's picture module would be loaded at start for the lists' rows alone.
export function NetImage({ uri, style, placeholder, onError }: NetImageProps): ReactElement {
  const [loaded, setLoaded] = useState<string | null>(null);
  return (
    <View style={[styles.box, style]}>
      {placeholder !== undefined && loaded !== uri ? <Picture source={placeholder} style={styles.fill} /> : null}
      {uri
        ? createElement('img', {
            key: uri,
            src: uri,
            // Decorative: the control or frame around it carries the name.
            alt: '',
            draggable: false,
            onLoad: () => setLoaded(uri),
            onError,
            style: [styles.fill, styles.cover],
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  cover: { objectFit: 'cover' },
});
