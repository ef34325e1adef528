import type { RefObject } from 'react';
import type { View } from 'react-native';

// A long press opens no menu on a device.
export function useNoContextMenu(ref: RefObject<View | null>): void {
  void ref;
}

/** What both twins of this module offer; twins.ts holds them to it. */
export type ContextMenuPlatform = {
  useNoContextMenu: (ref: RefObject<View | null>) => void;
};
