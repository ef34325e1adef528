import { BackHandler } from 'react-native';

// Android closes the activity; iOS has no such request and ignores it.
export async function exitApp(): Promise<void> {
  BackHandler.exitApp();
}
