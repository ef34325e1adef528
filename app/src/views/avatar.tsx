import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from '../common/base/theme';
import { NetImage } from '../platform/net_image';

const DEFAULT_HEAD = require('../../assets/images/def_head.png');

type Props = { uri: string | null | undefined; size: number; bordered?: boolean; label: string };

// A round user picture: the default head while it loads, when there is none, and when it cannot be loaded.
export function Avatar({ uri, size, bordered, label }: Props) {
  const [failed, setFailed] = useState<string | null>(null);
  const box = { width: size, height: size };
  const round = { ...box, borderRadius: size / 2 };
  const remote = uri && failed !== uri ? uri : null;
  return (
    <View style={[round, styles.clip, bordered && styles.border]} accessible accessibilityRole="image" accessibilityLabel={label}>
      {remote ? (
        <NetImage uri={remote} style={box} placeholder={DEFAULT_HEAD} onError={() => setFailed(remote)} />
      ) : (
        <Image source={DEFAULT_HEAD} style={box} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  border: { borderWidth: 1, borderColor: colors.icon },
});
