import { createElement } from 'react';

import { getAppInfo, getDeviceId } from '../platform/device';
import { BackButton } from './back_button';

export { generateMD5 } from './md5';
export { hideLoading, showLoading, showToast } from './overlay_store';

export function backButton() {
  return createElement(BackButton);
}

// Fails when the platform gives no identifier; the caller decides what to send instead.
export function getUniqueId(): Promise<string> {
  return getDeviceId();
}

let versionPromise: Promise<string> | null = null;

export function getVersion(): Promise<string> {
  versionPromise ??= getAppInfo().then((info) => info.version);
  return versionPromise;
}
