/** Settings of the demo server, read from the environment. */
export interface Settings {
  host: string;
  port: number;
  appPort: number;
  /** Signing key of the access tokens (HS256). A development fixture, not a deployment secret. */
  jwtSecret: string;
  /** Lifetime of an access token, in seconds. */
  accessTokenTtlSeconds: number;
  /** Version that the app must have, per platform. */
  requiredVersions: { android: string; ios: string };
  /** Origins allowed to call the API from a browser or a phone's web view. */
  corsOrigins: string[];
  /** The account that the start command prints. */
  demoAccount: { email: string; password: string };
  /** Test hooks under /__demo (reset, settings, request log); off unless asked for. */
  demoControl: boolean;
  /** Whether the partners' ads are served; the browser journeys turn them off unless they test them. */
  ads: boolean;
}

export function loadSettings(env: NodeJS.ProcessEnv = {}): Settings {
  const port = Number(env['PORT'] ?? 4010);
  const appPort = Number(env['APP_PORT'] ?? 8100);
  return {
    host: env['HOST'] ?? '127.0.0.1',
    port,
    appPort,
    jwtSecret: env['JWT_SECRET'] ?? 'corvane-demo-signing-key-not-for-production',
    accessTokenTtlSeconds: Number(env['ACCESS_TOKEN_TTL'] ?? 15 * 60),
    requiredVersions: {
      android: env['REQUIRED_VERSION_ANDROID'] ?? '1.0.0',
      ios: env['REQUIRED_VERSION_IOS'] ?? '1.0.0',
    },
    corsOrigins: (
      env['CORS_ORIGINS'] ??
      `http://127.0.0.1:${appPort},http://localhost:${appPort},http://localhost:4200,capacitor://localhost,http://localhost,https://localhost,ionic://localhost`
    )
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    demoAccount: {
      email: env['DEMO_EMAIL'] ?? 'claire.martin@corvane-demo.fr',
      password: env['DEMO_PASSWORD'] ?? 'Verlac2026!',
    },
    demoControl: env['DEMO_CONTROL'] === '1',
    ads: env['DEMO_ADS'] !== '0',
  };
}
