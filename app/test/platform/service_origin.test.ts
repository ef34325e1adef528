import Constants from 'expo-constants';

import { resolveServiceUrl } from '../../src/platform/service_origin';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { hostUri: undefined as string | undefined } } }));

const config = (Constants as unknown as { expoConfig: { hostUri?: string } }).expoConfig;

describe('service URL on a device', () => {
  it.each([
    ['192.168.1.20:8081', '/api/app', 'http://192.168.1.20:8080/api/app'],
    ['192.168.1.20:8081', 'https://pets.example.com/api/app', 'https://pets.example.com/api/app'],
    [undefined, '/api/app', '/api/app'],
  ])('dev server %s, setting %s → %s', (hostUri, setting, expected) => {
    config.hostUri = hostUri;
    expect(resolveServiceUrl(setting)).toBe(expected);
  });
});
