import { useEffect, useRef } from 'react';

function shown(node: HTMLElement): boolean {
  return node.clientWidth > 0 || node.clientHeight > 0;
}

// A browser forgets the scroll offsets of an element while it is not displayed (a hidden tab, a page
// under a detail page). They are remembered from the user's scrolling and put back once it shows again.
export function useScrollMemory(scrollNode: () => unknown): void {
  // The node is the same for the component's life: it is looked up once, after mounting.
  const lookUp = useRef(scrollNode);
  useEffect(() => {
    const node = lookUp.current();
    if (!(node instanceof HTMLElement) || typeof ResizeObserver === 'undefined') return;
    let left = node.scrollLeft;
    let top = node.scrollTop;
    let visible = shown(node);
    const onScroll = () => {
      if (!visible || !shown(node)) return;
      left = node.scrollLeft;
      top = node.scrollTop;
    };
    const observer = new ResizeObserver(() => {
      const now = shown(node);
      if (now && !visible && (node.scrollLeft !== left || node.scrollTop !== top)) node.scrollTo({ left, top, behavior: 'instant' });
      visible = now;
    });
    node.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(node);
    return () => {
      node.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, []);
}
