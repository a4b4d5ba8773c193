// Production build of the app. API_URL (default: the demo server on this machine) and TRACKING_URL set the
// addresses that the build talks to, without editing any file. BUILD_CONFIGURATION=development makes a
// development build instead: "_dev" push tags and the push test hook (window.corvanePush), which the
// production build leaves out.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const apiUrl = (process.env.API_URL || 'http://127.0.0.1:4010').replace(/\/+$/, '');
const trackingUrl = process.env.TRACKING_URL || `${apiUrl}/tracking/`;
const defines = { API_URL: apiUrl, TRACKING_URL: trackingUrl, APP_VERSION: pkg.version };

const args = ['build', '--configuration', process.env.BUILD_CONFIGURATION || 'production'];
if (process.env.OUTPUT_PATH) {
  args.push('--output-path', process.env.OUTPUT_PATH);
}
for (const [name, value] of Object.entries(defines)) {
  args.push('--define', `${name}=${JSON.stringify(value)}`);
}
const ng = new URL('../node_modules/.bin/ng', import.meta.url).pathname;
const result = spawnSync(ng, args, { stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
if (result.status === 0) {
  // The phone projects follow the web build; that step reports its own trouble and never fails the build.
  spawnSync(process.execPath, [new URL('./native-sync.mjs', import.meta.url).pathname], { stdio: 'inherit' });
}
process.exit(result.status ?? 1);
