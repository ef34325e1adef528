import type { ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

// A tap that no control inside takes closes the on-screen keyboard.
export function KeyboardDismiss({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill} onStartShouldSetResponder={() => true} onResponderRelease={() => Keyboard.dismiss()}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
