import { View, type ViewProps } from 'react-native';

// Browsers have no swipe-back gesture to handle: a plain view keeps the gesture library out of the web bundle.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
