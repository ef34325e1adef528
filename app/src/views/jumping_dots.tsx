import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { USE_NATIVE_DRIVER } from '../platform/native_driver';

const DOTS = [0, 1, 2] as const;
const JUMP = 4;

// "..." whose dots jump one after another, for as long as it is shown.
export function JumpingDots({ style }: { style?: StyleProp<TextStyle> }) {
  const [phase] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, { toValue: DOTS.length + 1, duration: 1200, easing: Easing.linear, useNativeDriver: USE_NATIVE_DRIVER }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);

  return (
    <View style={styles.row} accessible={false} importantForAccessibility="no-hide-descendants" aria-hidden>
      {DOTS.map((i) => (
        <Animated.Text
          key={i}
          style={[
            style,
            {
              transform: [
                { translateY: phase.interpolate({ inputRange: [i, i + 0.5, i + 1], outputRange: [0, -JUMP, 0], extrapolate: 'clamp' }) },
              ],
            },
          ]}
        >
          .
        </Animated.Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
