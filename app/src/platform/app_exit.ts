import { BackHandler } from 'react-native';

// Android closes the activity; iOS has no such request and ignores it.
export async function exitApp(): Promise<void> {
  BackHandler.exitApp();
}

/** Asks the platform to close the app; false when it stays on screen and the app has to say so itself. */
export async function requestClose(): Promise<boolean> {
  BackHandler.exitApp();
  return true;
}

/** What both twins of this module offer; twins.ts holds them to it. */
export type AppExitPlatform = {
  exitApp: () => Promise<void>;
  requestClose: () => Promise<boolean>;
};
