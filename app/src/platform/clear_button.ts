import { Platform } from 'react-native';

// iOS text fields draw their own clear button; Android's do not.
export const SYSTEM_CLEAR_BUTTON = Platform.OS === 'ios';
