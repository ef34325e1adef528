import * as ScreenOrientation from 'expo-screen-orientation';

export async function lockPortrait(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}

/** What both twins of this module offer; twins.ts holds them to it. */
export type OrientationPlatform = {
  lockPortrait: () => Promise<void>;
};
