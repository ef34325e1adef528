// Animations of transforms and opacity run on the platform's UI thread.
export const USE_NATIVE_DRIVER = true;

/** What both twins of this module offer; twins.ts holds them to it. */
export type NativeDriverPlatform = {
  USE_NATIVE_DRIVER: boolean;
};
