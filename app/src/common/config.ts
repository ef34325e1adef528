import Constants from 'expo-constants';

type Extra = { serviceBaseUrl?: string; appId?: string };

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

// The two build settings, fixed at build time in the app config.
export const SERVICE_BASE_URL: string = (extra.serviceBaseUrl ?? '/api/app').replace(/\/+$/, '');
export const APP_ID: string = extra.appId ?? 'com.velmora.app';
