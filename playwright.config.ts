import { execFileSync } from 'node:child_process';

import { defineConfig } from '@playwright/test';

import { E2E_API_PORT, E2E_APP_PORT } from './e2e/ports';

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

export default defineConfig({
  testDir: 'e2e',
  // The demo server's data is shared by the journeys, so they run one after the other.
  workers: 1,
  fullyParallel: false,
  retries: process.env['CI'] ? 1 : 0,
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
  webServer: {
    // Builds the app against the test server's address, then serves both.
    command: `node scripts/build.mjs && node --import tsx server/src/main.ts --app dist/e2e-${E2E_APP_PORT}/browser`,
    env: {
      API_URL: apiUrl,
      OUTPUT_PATH: `dist/e2e-${E2E_APP_PORT}`,
      PORT: String(E2E_API_PORT),
      APP_PORT: String(E2E_APP_PORT),
      DEMO_CONTROL: '1',
      // Ads cover the screens; the advertising journeys turn them on through /__demo/settings.
      DEMO_ADS: '0',
      NG_CLI_ANALYTICS: 'false',
    },
    url: `${apiUrl}/config/PUBLIC_APPVERSION_ANDROID`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
