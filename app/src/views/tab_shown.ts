import { createContext, useContext, useDeferredValue } from 'react';

/** Whether the main page's tab around a view is the one shown; true outside the main page. */
export const TabShown = createContext(true);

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
