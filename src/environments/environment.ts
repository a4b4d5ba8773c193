import { buildValues } from './build-values';
import { Environment } from './environment.model';

/** Development build: push tags carry the "_dev" suffix. */
export const environment: Environment = {
  production: false,
  url: buildValues.apiUrl,
  trackingCode: 7,
  trackingUrl: buildValues.trackingUrl,
};
