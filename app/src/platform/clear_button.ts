import { Platform } from 'react-native';

// iOS text fields draw their own clear button; Android's do not.
export const SYSTEM_CLEAR_BUTTON = Platform.OS === 'ios';

/** What both twins of this module offer; twins.ts holds them to it. */
export type ClearButtonPlatform = {
  /** Whether the text field shows a clear button of its own. */
  SYSTEM_CLEAR_BUTTON: boolean;
};
