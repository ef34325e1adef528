import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

// A held finger or right button would open the browser's menu over a press-and-hold control.
export function useNoContextMenu(ref: RefObject<View | null>): void {
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    const block = (e: Event) => e.preventDefault();
    node.addEventListener('contextmenu', block);
    return () => node.removeEventListener('contextmenu', block);
  }, [ref]);
}
