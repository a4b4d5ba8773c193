import { execFileSync } from 'node:child_process';

import { defineConfig } from '@playwright/test';

import { E2E_API_PORT, E2E_APP_PORT, E2E_DEV_APP_PORT } from './e2e/ports';

/** Debian's Chromium, found on PATH or through CHROMIUM_PATH; Playwright never downloads a browser here. */
function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) {
    return process.env['CHROMIUM_PATH'];
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium est introuvable : installez-le (apt-get install chromium) ou réglez CHROMIUM_PATH.',
  );
}

const apiUrl = `http://127.0.0.1:${E2E_API_PORT}`;

/** E2E_REUSE_SERVERS=1 runs the journeys against servers already started on these ports (while iterating). */
const REUSE_SERVERS = process.env['E2E_REUSE_SERVERS'] === '1';

/** Journeys that need the development build's push hook (a "tapped" notification); the others use the released build. */
const DEV_BUILD_JOURNEYS = /push\.spec\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  // The demo server's data is shared by the journeys, so they run one after the other.
  workers: 1,
  fullyParallel: false,
  // No retry, in CI either: a journey that fails once in a few runs is a fault to mend, not to hide.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  projects: [
    { name: 'released', testIgnore: DEV_BUILD_JOURNEYS },
    {
      name: 'development',
      testMatch: DEV_BUILD_JOURNEYS,
      use: { baseURL: `http://127.0.0.1:${E2E_DEV_APP_PORT}` },
    },
  ],
  webServer: [
    {
      // Builds the app against the test server's address, then serves both.
      command: `node scripts/build.mjs && node --import tsx server/src/main.ts --app dist/e2e-${E2E_APP_PORT}/browser`,
      env: {
        API_URL: apiUrl,
        OUTPUT_PATH: `dist/e2e-${E2E_APP_PORT}`,
        PORT: String(E2E_API_PORT),
        APP_PORT: String(E2E_APP_PORT),
        // The development build below talks to this same server.
        CORS_ORIGINS: [E2E_APP_PORT, E2E_DEV_APP_PORT]
          .flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`])
          .join(','),
        DEMO_CONTROL: '1',
        // Ads cover the screens; the advertising journeys turn them on through /__demo/settings.
        DEMO_ADS: '0',
        NG_CLI_ANALYTICS: 'false',
      },
      url: `${apiUrl}/config/PUBLIC_APPVERSION_ANDROID`,
      timeout: 240_000,
      reuseExistingServer: REUSE_SERVERS,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      // The same app as a development build: "_dev" push tags and the hook through which a journey taps a
      // notification. It is absent from the released build above.
      command: `node scripts/build.mjs && node --import tsx scripts/serve-app.ts dist/e2e-dev-${E2E_DEV_APP_PORT}/browser ${E2E_DEV_APP_PORT}`,
      env: {
        API_URL: apiUrl,
        BUILD_CONFIGURATION: 'development',
        OUTPUT_PATH: `dist/e2e-dev-${E2E_DEV_APP_PORT}`,
        NG_CLI_ANALYTICS: 'false',
      },
      url: `http://127.0.0.1:${E2E_DEV_APP_PORT}/`,
      timeout: 240_000,
      reuseExistingServer: REUSE_SERVERS,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
