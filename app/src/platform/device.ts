import * as Application from 'expo-application';
import { Platform } from 'react-native';

export async function getDeviceId(): Promise<string> {
  if (Platform.OS === 'ios') {
    const id = await Application.getIosIdForVendorAsync();
    if (!id) throw new Error('identifier for vendor unavailable');
    console.log(`ios唯一设备码：${id}`);
    return id;
  }
  const id = Application.getAndroidId();
  if (!id) throw new Error('android id unavailable');
  console.log(`android唯一设备码：${id}`);
  return id;
}

export async function getAppInfo(): Promise<{ name: string; version: string }> {
  return {
    name: Application.applicationName ?? '',
    version: Application.nativeApplicationVersion ?? '',
  };
}
