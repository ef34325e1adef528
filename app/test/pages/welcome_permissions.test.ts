import * as Location from 'expo-location';
import { PermissionsAndroid, Platform, type Permission, type PermissionStatus } from 'react-native';

import { requestStartPermissions } from '../../src/platform/permissions';

jest.mock('expo-location', () => ({ requestForegroundPermissionsAsync: jest.fn() }));

const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;
const P = PermissionsAndroid.PERMISSIONS;
type Answer = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;

function onPlatform(os: 'android' | 'ios'): void {
  jest.replaceProperty(Platform, 'OS', os);
}

afterEach(() => jest.restoreAllMocks());

describe('Android', () => {
  it.each([
    ['everything granted', { [P.ACCESS_FINE_LOCATION]: GRANTED, [P.ACCESS_COARSE_LOCATION]: GRANTED }, true],
    ['only the approximate location', { [P.ACCESS_FINE_LOCATION]: DENIED, [P.ACCESS_COARSE_LOCATION]: GRANTED }, true],
    ['location refused for good', { [P.ACCESS_FINE_LOCATION]: NEVER_ASK_AGAIN, [P.ACCESS_COARSE_LOCATION]: NEVER_ASK_AGAIN }, false],
  ])('asks for phone, location and storage in one request: %s', async (_name, location, granted) => {
    onPlatform('android');
    const statuses: Partial<Record<Permission, PermissionStatus>> = { [P.READ_PHONE_STATE]: GRANTED, ...location };
    const ask = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockImplementation(async (asked) => Object.fromEntries(asked.map((p) => [p, statuses[p] ?? DENIED])) as Answer);
    expect(await requestStartPermissions()).toEqual({ phone: true, location: granted, storage: false });
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask).toHaveBeenCalledWith([
      P.READ_PHONE_STATE,
      P.ACCESS_FINE_LOCATION,
      P.ACCESS_COARSE_LOCATION,
      P.READ_EXTERNAL_STORAGE,
      P.WRITE_EXTERNAL_STORAGE,
    ]);
  });
});

it('asks only for the location on iOS', async () => {
  onPlatform('ios');
  const ask = jest.mocked(Location.requestForegroundPermissionsAsync);
  ask.mockResolvedValue({ granted: false } as Awaited<ReturnType<typeof Location.requestForegroundPermissionsAsync>>);
  expect(await requestStartPermissions()).toEqual({ phone: false, location: false, storage: false });
  expect(ask).toHaveBeenCalledTimes(1);
});
