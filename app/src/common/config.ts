import Constants from 'expo-constants';

import { resolveServiceUrl } from '../platform/service_origin';

type Extra = { serviceBaseUrl?: string; appId?: string };

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

// The two build settings, fixed at build time in the app config.
export const SERVICE_BASE_URL: string = resolveServiceUrl((extra.serviceBaseUrl ?? '/api/app').replace(/\/+$/, ''));
export const APP_ID: string = extra.appId ?? 'com.velmora.app';
