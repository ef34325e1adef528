import { createContext, useContext, useDeferredValue } from 'react';

/** Whether the main page's tab around a view is the one shown; true outside the main page. */
export const TabShown = createContext(true);

/**
 * Whether the main page's tab around a view has its contents built: from the first time it is shown
 * or a finger comes down on its item, and from then on; true outside the main page.
 */
export const TabBuilt = createContext(true);

/**
 * The value as a hidden tab draws it: a change is drawn in a background render that yields to the
 * frames of the page being shown (the cross-fade at start), and at once while the tab is shown or
 * the moment it is opened.
 */
export function useDrawnWhileHidden<T>(value: T): T {
  const shown = useContext(TabShown);
  const deferred = useDeferredValue(value);
  return shown ? value : deferred;
}

/** Whether the tab's contents (its rows and their pictures) are built; its page state lives regardless. */
export function useTabBuilt(): boolean {
  return useContext(TabBuilt);
}
