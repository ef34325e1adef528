import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';
// The stack's swipe-back gesture on devices needs the gesture handler's root view.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';

/** What both twins of this module offer; twins.ts holds them to it. */
export type GestureRootPlatform = {
  GestureRoot: ComponentType<ViewProps>;
};
