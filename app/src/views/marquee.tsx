import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

import { USE_NATIVE_DRIVER } from '../platform/native_driver';

const SPEED = 40; // points per second

type Props = { text: string; gap: number; style?: StyleProp<TextStyle> };

// One line of text that scrolls to the left without end, `gap` points between the repetitions.
export function Marquee({ text, gap, style }: Props) {
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const lap = width + gap;

  useEffect(() => {
    if (width <= 0) return;
    offset.setValue(0);
    const loop = Animated.loop(
      Animated.timing(offset, { toValue: -lap, duration: (lap / SPEED) * 1000, easing: Easing.linear, useNativeDriver: USE_NATIVE_DRIVER }),
    );
    loop.start();
    return () => loop.stop();
  }, [offset, width, lap]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.ceil(e.nativeEvent.layout.width));

  return (
    <View style={styles.clip} accessible accessibilityLabel={text}>
      <Animated.View style={[styles.track, { transform: [{ translateX: offset }] }]}>
        <Text style={style} numberOfLines={1} onLayout={onLayout}>
          {text}
        </Text>
        <View style={{ width: gap }} />
        <Text style={style} numberOfLines={1} aria-hidden importantForAccessibility="no-hide-descendants">
          {text}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { flex: 1, overflow: 'hidden', justifyContent: 'center' },
  // Wide enough that the text keeps its natural width on one line.
  track: { flexDirection: 'row', alignItems: 'center', width: 10000 },
});
