// Values that `scripts/build.mjs` injects with `ng build --define`; the fallbacks are the demo server on
// this machine, so that `ng test` and `ng serve` work without any setting.
declare const API_URL: string | undefined;
declare const TRACKING_URL: string | undefined;
declare const APP_VERSION: string | undefined;

const apiUrl = typeof API_URL === 'string' && API_URL ? API_URL.replace(/\/+$/, '') : 'http://127.0.0.1:4010';

export const buildValues = {
  apiUrl,
  trackingUrl: typeof TRACKING_URL === 'string' && TRACKING_URL ? TRACKING_URL : `${apiUrl}/tracking/`,
  appVersion: typeof APP_VERSION === 'string' && APP_VERSION ? APP_VERSION : '1.0.0',
};
