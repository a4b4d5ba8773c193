import { buildValues } from './build-values';
import { Environment } from './environment.model';

/** Released build. */
export const environment: Environment = {
  production: true,
  url: buildValues.apiUrl,
  trackingCode: 7,
  trackingUrl: buildValues.trackingUrl,
};
