import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';

import { REQUEST_SECONDS } from './limits';
import { LoginRule } from './throttle';

/** Settings of the demo server, read from the environment. */
export interface Settings {
  host: string;
  port: number;
  appPort: number;
  /**
   * Signing key of the access tokens (HS256): JWT_SECRET, else a random key made at start-up (every token
   * then ends with the process).
   */
  jwtSecret: string;
  /** Whether the key came from JWT_SECRET: required to listen beyond this machine. */
  jwtSecretGiven: boolean;
  /** Lifetime of an access token, in seconds. */
  accessTokenTtlSeconds: number;
  /** Lifetime of a refresh token, in seconds. */
  refreshTokenTtlSeconds: number;
  /** When an account or a network address is refused sign-in after failed attempts. */
  loginThrottle: LoginRule;
  /** Account requests accepted per hour from one network address, and from everyone together. */
  signUpsPerHourPerAddress: number;
  signUpsPerHour: number;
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
  /** How long a request may take to arrive whole, in seconds. */
  requestTimeoutSeconds: number;
  /** How long the answering demo member takes to reply to a message, in milliseconds. */
  answerDelayMs: number;
}

/** A whole number of at least 1 from the environment, or the default; anything else stops the start. */
function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} doit être un nombre entier supérieur ou égal à 1 (reçu : « ${text} »).`);
  }
  return value;
}

export const MIN_SECRET_LENGTH = 32;

export function loadSettings(env: NodeJS.ProcessEnv = {}): Settings {
  const port = Number(env['PORT'] ?? 4010);
  const appPort = Number(env['APP_PORT'] ?? 8100);
  const secret = env['JWT_SECRET'] ?? '';
  if (secret && secret.length < MIN_SECRET_LENGTH) {
    throw new Error(`JWT_SECRET doit compter au moins ${MIN_SECRET_LENGTH} caractères.`);
  }
  return {
    host: env['HOST'] ?? '127.0.0.1',
    port,
    appPort,
    jwtSecret: secret || randomBytes(32).toString('base64url'),
    jwtSecretGiven: Boolean(secret),
    accessTokenTtlSeconds: count(env, 'ACCESS_TOKEN_TTL', 15 * 60),
    refreshTokenTtlSeconds: count(env, 'REFRESH_TOKEN_TTL', 30 * 24 * 3600),
    loginThrottle: {
      maxFailures: count(env, 'LOGIN_MAX_FAILURES', 5),
      addressMaxFailures: count(env, 'LOGIN_ADDRESS_MAX_FAILURES', 20),
      windowSeconds: count(env, 'LOGIN_FAILURE_WINDOW', 15 * 60),
      blockSeconds: count(env, 'LOGIN_BLOCK_SECONDS', 15 * 60),
    },
    signUpsPerHourPerAddress: count(env, 'SIGNUPS_PER_HOUR_PER_ADDRESS', 5),
    signUpsPerHour: count(env, 'SIGNUPS_PER_HOUR', 30),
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
    answerDelayMs: count(env, 'ANSWER_DELAY_MS', 3000),
    requestTimeoutSeconds: count(env, 'REQUEST_TIMEOUT', REQUEST_SECONDS),
  };
}

/** Whether `host` only accepts connections from this machine. */
export function isLoopback(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  if (name === 'localhost') return true;
  if (isIP(name) === 4) return name.startsWith('127.');
  return name === '::1' || /^::ffff:127\./.test(name);
}

/**
 * Why the server must not listen as set, or null. Listening beyond this machine makes it a deployment, which
 * signs with a key that its owner chose and keeps, not with one made up at each start.
 */
export function listenRefusal(settings: Settings): string | null {
  if (settings.jwtSecretGiven || isLoopback(settings.host)) return null;
  return (
    `Le serveur de démonstration refuse d'écouter sur ${settings.host} sans JWT_SECRET : ` +
    `réglez JWT_SECRET (au moins ${MIN_SECRET_LENGTH} caractères aléatoires), ou gardez HOST=127.0.0.1.`
  );
}
