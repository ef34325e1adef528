import { BackHandler } from 'react-native';

export type BackPressHandler = () => boolean;

// Handlers run newest first; one that returns true ends the press.
export function addBackPressListener(handler: BackPressHandler): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}

// The native navigator answers the back button itself.
export function connectNavigationBack(_canGoBack: () => boolean, _goBack: () => void): () => void {
  return () => {};
}

/** What both twins of this module offer; twins.ts holds them to it. */
export type BackPressPlatform = {
  addBackPressListener: (handler: BackPressHandler) => () => void;
  connectNavigationBack: (canGoBack: () => boolean, goBack: () => void) => () => void;
};
