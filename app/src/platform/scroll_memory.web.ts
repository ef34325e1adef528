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
    // Read first by the observer's first report, once the browser has laid the page out anyway:
    // reading sizes or offsets here would lay it out at once, for every list of every tab at start.
    let left = 0;
    let top = 0;
    let visible: boolean | null = null;
    const onScroll = () => {
      if (!visible || !shown(node)) return;
      left = node.scrollLeft;
      top = node.scrollTop;
    };
    const observer = new ResizeObserver(([entry]) => {
      const now = entry ? entry.contentRect.width > 0 || entry.contentRect.height > 0 : shown(node);
      if (visible === null) {
        left = node.scrollLeft;
        top = node.scrollTop;
      } else if (now && !visible && (node.scrollLeft !== left || node.scrollTop !== top)) node.scrollTo({ left, top, behavior: 'instant' });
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
