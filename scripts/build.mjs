// Production build of the app. API_URL (default: the demo server on this machine) and TRACKING_URL set the
// addresses that the build talks to, without editing any file. BUILD_CONFIGURATION=development makes a
// development build instead: "_dev" push tags and the push test hook (window.corvanePush), which the
// production build leaves out.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { prepareFirstScreen } from './first-screen-code.mjs';
import { regroupFirstScreens } from './regroup-chunks.mjs';
import { overBudget } from './web-budget.mjs';

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const apiUrl = (process.env.API_URL || 'http://127.0.0.1:4010').replace(/\/+$/, '');
const trackingUrl = process.env.TRACKING_URL || `${apiUrl}/tracking/`;
const defines = { API_URL: apiUrl, TRACKING_URL: trackingUrl, APP_VERSION: pkg.version };

const angular = JSON.parse(readFileSync(new URL('../angular.json', import.meta.url), 'utf8'));
const outputPath = process.env.OUTPUT_PATH || angular.projects.app.architect.build.options.outputPath;
/**
 * What start-up loads before the first screen is drawn (see src/app/startup.service.ts), all of it compiled
 * at once, and preloaded with the first bundle for the screen that start-up will choose: the login screen
 * (a new install, or a member who did not stay signed in), or, for most members, all that the way to home's
 * first block loads: the app's dates with their library, Ionic's own helpers, the push client's core, the
 * loader, the tab page and home. The login screen shows no date, and Ionic's helpers (tap effects, keyboard,
 * swipe back), which Ionic fetches once the page is idle, come after its frame.
 */
const FIRST_SCREEN = {
  screens: {
    login: ['src/services/notification-core.ts', 'src/platform/push.web.ts', 'src/pages/login/login.page.ts'],
    home: [
      'src/dates.ts',
      { importedBy: 'node_modules/@ionic/core/components/ion-app.js' },
      { importedBy: 'node_modules/@ionic/core/components/ion-router-outlet.js' },
      'src/services/notification-core.ts',
      'src/platform/push.web.ts',
      'node_modules/@ionic/angular/dist/standalone/providers/loading-controller.js',
      'src/app/tabs/tabs.page.ts',
      'src/pages/home/home.page.ts',
    ],
  },
  // The pictures of each first screen's first frame, preloaded with its chunks: the club's logo, and home's
  // background.
  pictures: {
    login: ['src/assets/imgs/logo-club.svg'],
    home: ['src/assets/imgs/home-background.svg', 'src/assets/imgs/logo-club.svg'],
  },
  // The entries whose chunks are merged into one per first screen (scripts/regroup-chunks.mjs).
  merge: {
    login: ['src/pages/login/login.page.ts'],
    home: ['src/dates.ts', 'src/app/tabs/tabs.page.ts', 'src/pages/home/home.page.ts'],
  },
};

// The metafile (browser-stats.json, next to the browser folder) tells which chunks the first screen runs.
const args = ['build', '--configuration', process.env.BUILD_CONFIGURATION || 'production', '--stats-json'];
args.push('--output-path', outputPath);
for (const [name, value] of Object.entries(defines)) {
  args.push('--define', `${name}=${JSON.stringify(value)}`);
}
const ng = new URL('../node_modules/.bin/ng', import.meta.url).pathname;
// The released build merges the many small chunks that the code splitting leaves (the first bundle alone was
// 46 of them), as the web view loads each one as a module of its own on the main thread.
const result = spawnSync(ng, args, {
  stdio: 'inherit',
  env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env, NG_CLI_ANALYTICS: 'false' },
});
if (result.status === 0) {
  const root = path.resolve(fileURLToPath(new URL('..', import.meta.url)), outputPath);
  await regroupFirstScreens(root, FIRST_SCREEN);
  prepareFirstScreen(root, FIRST_SCREEN);
  const released = (process.env.BUILD_CONFIGURATION || 'production') === 'production';
  const tooLarge = released && overBudget(path.join(outputPath, 'browser'));
  if (tooLarge) {
    console.error(tooLarge);
    process.exit(1);
  }
  // The phone projects follow the web build; that step reports its own trouble and never fails the build.
  spawnSync(process.execPath, [new URL('./native-sync.mjs', import.meta.url).pathname], { stdio: 'inherit' });
}
process.exit(result.status ?? 1);
