import type { StartPermissions } from './permissions';

// Nothing is asked in the browser; the location state is only looked up, never prompted for.
export async function requestStartPermissions(): Promise<StartPermissions> {
  let location = false;
  try {
    location = (await navigator.permissions.query({ name: 'geolocation' })).state === 'granted';
  } catch {
    location = false;
  }
  return { phone: false, location, storage: false };
}
