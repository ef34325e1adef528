import * as Location from 'expo-location';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

export type StartPermissions = { phone: boolean; location: boolean; storage: boolean };

const { PERMISSIONS, RESULTS } = PermissionsAndroid;

// Android asks for the phone, location and storage groups in one dialog sequence. iOS has no phone or
// storage permission an app can ask for: only its location prompt is shown, the other two count as refused.
export async function requestStartPermissions(): Promise<StartPermissions> {
  if (Platform.OS === 'android') {
    const phone: Permission[] = [PERMISSIONS.READ_PHONE_STATE];
    const location: Permission[] = [PERMISSIONS.ACCESS_FINE_LOCATION, PERMISSIONS.ACCESS_COARSE_LOCATION];
    const storage: Permission[] = [PERMISSIONS.READ_EXTERNAL_STORAGE, PERMISSIONS.WRITE_EXTERNAL_STORAGE];
    const answer = await PermissionsAndroid.requestMultiple([...phone, ...location, ...storage]);
    // A group counts as granted when any of its permissions is (the user may allow only the approximate location).
    const granted = (group: Permission[]) => group.some((p) => answer[p] === RESULTS.GRANTED);
    return { phone: granted(phone), location: granted(location), storage: granted(storage) };
  }
  const { granted } = await Location.requestForegroundPermissionsAsync();
  return { phone: false, location: granted, storage: false };
}

/** What both twins of this module offer; twins.ts holds them to it. */
export type PermissionsPlatform = {
  requestStartPermissions: () => Promise<StartPermissions>;
};
