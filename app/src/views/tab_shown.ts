import { createContext, useContext, useDeferredValue, useState } from 'react';

/** Whether the main page's tab around a view is the one shown; true outside the main page. */
export const TabShown = createContext(true);

/** Whether the main page has come in (its cross-fade ended); true outside the main page. */
export const TabsSettled = createContext(true);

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

/**
 * Whether a tab's contents are built: a hidden tab's are built in a background render once the main
 * page has come in, so that its commits do not hold up the cross-fade's frames, and at once while it
 * is shown; once built they stay.
 */
export function useBuiltAfterShownTab(): boolean {
  const shown = useContext(TabShown);
  const later = useDeferredValue(useContext(TabsSettled), false);
  const [built, setBuilt] = useState(false);
  if ((shown || later) && !built) setBuilt(true);
  return built || shown || later;
}
