import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateApiKey, keyCommand, keyWeakness } from './apiKeyRules.ts';
import {
  defaultExpoUrl,
  defaultLimits,
  defaultSessionIdleDays,
  defaultShedding,
  defaultVerificationLimits,
  defaultWriteLimits,
  type HttpSmsSettings,
  type Limits,
  type Shedding,
  type WriteLimits,
} from './defaults.ts';
import type { DrainTimes } from './http/drain.ts';
import { privateFile, privateFolder } from './privateFiles.ts';
import { proxyTrust } from './trustedProxies.ts';

/** The repository root: settings that name files default to folders below it. */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Everything the service keeps on this machine in local mode: database, key, web build. */
export const dataDir = join(repoRoot, 'data');

/** The stored pictures, every size of each under its content's name. */
export const defaultPicturesDir = join(dataDir, 'pictures');

export interface DatabaseSettings {
  /** A PostgreSQL connection string; SQLite is used when absent. */
  url: string | null;
  /** The SQLite file, used when `url` is absent. */
  file: string;
}

export interface Config {
  production: boolean;
  apiKey: string;
  database: DatabaseSettings;
  host: string;
  port: number;
  webRoot: string | null;
  /** The built restaurant desk, served at /desk/. */
  deskRoot: string | null;
  picturesDir: string;
  push: PushSettings;
  limits: Limits;
  writeLimits: WriteLimits;
  /** Origins whose pages may call the service (CORS). */
  allowedOrigins: string[];
  /** The access log's level (pino's names). */
  logLevel: LogLevel;
  /** A session unused this many days is refused. */
  sessionIdleDays: number;
  verification: VerificationSettings;
  drain: DrainTimes;
  /** Where Prometheus reads this instance's figures; null: nowhere (the default). */
  metrics: { host: string; port: number } | null;
  shedding: Shedding;
}

export interface VerificationSettings {
  /** The key of the codes' (and numbers') hashes. */
  secret: string;
  /** The HTTP gateway; null: the local outbox (local mode only). */
  sms: HttpSmsSettings | null;
  /** Codes one client address may ask for in an hour. */
  perClientPerHour: number;
}

export interface PushSettings {
  /** How phones' (Expo) push keys are reached: Expo's push service, or only logged. */
  phones: 'expo' | 'log';
  /** Expo's push service; its `/send` and `/getReceipts` are below this address. */
  expoUrl: string;
}

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

/** Database settings alone: the operator commands need these and nothing else. */
export function readPicturesDir(env: Env = process.env): string {
  return resolve(setting(env, 'ZARVELO_PICTURES_DIR') ?? defaultPicturesDir);
}

export function readDatabaseSettings(env: Env = process.env): DatabaseSettings {
  const url = setting(env, 'DATABASE_URL');
  if (url && !/^postgres(ql)?:\/\//.test(url)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// connection string');
  }
  return {
    url,
    file: resolve(setting(env, 'DATABASE_FILE') ?? join(dataDir, 'zarvelo.sqlite')),
  };
}

/** Push settings alone: the operator commands that push read these too. */
export function readPushSettings(env: Env = process.env): PushSettings {
  const phones = setting(env, 'ZARVELO_PHONE_PUSH') ?? 'expo';
  if (phones !== 'expo' && phones !== 'log') {
    throw new ConfigError('ZARVELO_PHONE_PUSH must be expo or log');
  }
  const expoUrl = setting(env, 'ZARVELO_EXPO_PUSH_URL') ?? defaultExpoUrl;
  let scheme = '';
  try {
    scheme = new URL(expoUrl).protocol;
  } catch {
    // refused below
  }
  const schemes = env.NODE_ENV === 'production' ? ['https:'] : ['https:', 'http:'];
  if (!schemes.includes(scheme)) {
    throw new ConfigError(
      `ZARVELO_EXPO_PUSH_URL must be an ${schemes.length === 1 ? 'https' : 'http(s)'} address`,
    );
  }
  return { phones, expoUrl };
}

/**
 * Local mode without a configured key (the API key, the verification
 * secret): one key is generated once and kept beside the database
 * (owner-only), so that the app's build settings and the codes already sent
 * keep working across restarts.
 */
export function localKey(file: string): string {
  const folder = dirname(file);
  privateFolder(folder, { tighten: folder === dataDir });
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (/^[A-Za-z0-9]{44}$/.test(kept)) return kept;
  }
  const key = generateApiKey();
  writeFileSync(file, key + '\n', { mode: 0o600 });
  privateFile(file);
  return key;
}

/** A whole-number setting from 1 to `max`; `what` names its unit in the refusal. */
function positiveInteger(
  env: Env,
  name: string,
  fallback: number,
  what: string,
  max = 1e9,
): number {
  const text = setting(env, name);
  if (text === null) return fallback;
  if (!/^[1-9][0-9]*$/.test(text) || Number(text) > max) {
    throw new ConfigError(`${name} must be a whole number of ${what} (1-${max})`);
  }
  return Number(text);
}

/** Timeouts, the per-client connection cap and the proxies believed about client addresses. */
export function readLimits(env: Env = process.env): Limits {
  const trustedProxies = (setting(env, 'ZARVELO_TRUST_PROXY') ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  try {
    proxyTrust(trustedProxies);
  } catch (error) {
    throw new ConfigError(`ZARVELO_TRUST_PROXY: ${(error as Error).message}`);
  }
  return {
    requestTimeoutMs: positiveInteger(
      env,
      'ZARVELO_REQUEST_TIMEOUT_MS',
      defaultLimits.requestTimeoutMs,
      'milliseconds',
    ),
    maxConnectionsPerClient: positiveInteger(
      env,
      'ZARVELO_MAX_CONNECTIONS_PER_CLIENT',
      defaultLimits.maxConnectionsPerClient,
      'connections',
    ),
    trustedProxies,
    maxPushStreams: positiveInteger(
      env,
      'ZARVELO_MAX_PUSH_STREAMS',
      defaultLimits.maxPushStreams,
      'streams',
    ),
    streamKeepMinutes: positiveInteger(
      env,
      'ZARVELO_STREAM_KEEP_MINUTES',
      defaultLimits.streamKeepMinutes,
      'minutes',
      1440,
    ),
    streamLifeSeconds: positiveInteger(
      env,
      'ZARVELO_STREAM_LIFE_SECONDS',
      defaultLimits.streamLifeSeconds,
      'seconds',
      86_400,
    ),
  };
}

/** A duration that may be none at all. */
function milliseconds(env: Env, name: string, fallback: number): number {
  const text = setting(env, name);
  if (text === null) return fallback;
  if (!/^(0|[1-9][0-9]{0,6})$/.test(text)) {
    throw new ConfigError(`${name} must be a whole number of milliseconds (0-9999999)`);
  }
  return Number(text);
}

/**
 * A planned stop: production waits for the balancer to see it not ready
 * (two of its checks, two seconds apart, and some room); on one's own
 * machine nothing is in front of it to wait for.
 */
export function readDrainTimes(env: Env, production: boolean): DrainTimes {
  return {
    drainDelayMs: milliseconds(env, 'ZARVELO_DRAIN_DELAY_MS', production ? 5000 : 0),
    graceMs: milliseconds(env, 'ZARVELO_SHUTDOWN_GRACE_MS', 15_000),
  };
}

/** Requests per client of each kind of write. */
export function readWriteLimits(env: Env = process.env): WriteLimits {
  const limit = (name: string, fallback: number) =>
    positiveInteger(env, name, fallback, 'requests', 999_999);
  return {
    registerPerHour: limit('ZARVELO_REGISTER_LIMIT', defaultWriteLimits.registerPerHour),
    loginPerHour: limit('ZARVELO_LOGIN_LIMIT', defaultWriteLimits.loginPerHour),
    writesPerMinute: limit('ZARVELO_WRITE_LIMIT', defaultWriteLimits.writesPerMinute),
    webKeysPerHour: limit('ZARVELO_WEB_KEY_LIMIT', defaultWriteLimits.webKeysPerHour),
  };
}

/** The pages of Expo's development server (`npm run dev`), on its usual port. */
export const devServerOrigins = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/**
 * The origins whose pages may call the service: in local mode by default the
 * development server's; in production none (the web app is the service's own).
 */
export function readAllowedOrigins(env: Env, production: boolean): string[] {
  const text = setting(env, 'ZARVELO_CORS_ORIGINS');
  if (text === null) return production ? [] : devServerOrigins;
  const origins = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const origin of origins) {
    let parsed: URL | null = null;
    try {
      parsed = new URL(origin);
    } catch {
      // refused below
    }
    if (!parsed || !['http:', 'https:'].includes(parsed.protocol) || parsed.origin !== origin) {
      throw new ConfigError(
        `ZARVELO_CORS_ORIGINS: not an origin (scheme://host[:port]): ${origin}`,
      );
    }
  }
  return origins;
}

/** Production's keys are given, and strong: a guessable one guards nothing. */
function productionKey(name: string, value: string | null): void {
  if (!value) {
    throw new ConfigError(`${name} is required in production: generate one with ${keyCommand}`);
  }
  const weakness = keyWeakness(value);
  if (weakness) {
    throw new ConfigError(
      `${name} is too weak for production (${weakness}): generate one with ${keyCommand}`,
    );
  }
}

export function readConfig(env: Env = process.env): Config {
  const production = env.NODE_ENV === 'production';
  const database = readDatabaseSettings(env);
  let apiKey = setting(env, 'ZARVELO_API_KEY');
  if (production) {
    productionKey('ZARVELO_API_KEY', apiKey);
    if (!database.url) throw new ConfigError('DATABASE_URL is required in production');
  }
  if (apiKey && apiKey.length < 16) {
    throw new ConfigError('ZARVELO_API_KEY is too short (at least 16 characters)');
  }
  apiKey ??= localKey(join(dataDir, 'api-key'));

  const portText = setting(env, 'PORT') ?? '8080';
  const port = Number(portText);
  if (!/^\d{1,5}$/.test(portText) || port > 65535) throw new ConfigError('PORT must be 0-65535');

  const webRoot = setting(env, 'ZARVELO_WEB_ROOT');
  const deskRoot = setting(env, 'ZARVELO_DESK_ROOT');
  const push = readPushSettings(env);
  const logLevel = setting(env, 'LOG_LEVEL') ?? (production ? 'info' : 'warn');
  if (!logLevels.includes(logLevel as LogLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${logLevels.join(', ')}`);
  }
  const verification = readVerificationSettings(env, production);
  return {
    production,
    apiKey,
    database,
    host: setting(env, 'HOST') ?? '127.0.0.1',
    port,
    webRoot: webRoot ? resolve(webRoot) : null,
    deskRoot: deskRoot ? resolve(deskRoot) : null,
    picturesDir: readPicturesDir(env),
    push,
    limits: readLimits(env),
    writeLimits: readWriteLimits(env),
    allowedOrigins: readAllowedOrigins(env, production),
    logLevel: logLevel as LogLevel,
    sessionIdleDays: positiveInteger(
      env,
      'ZARVELO_SESSION_IDLE_DAYS',
      defaultSessionIdleDays,
      'days',
      9999,
    ),
    verification,
    drain: readDrainTimes(env, production),
    metrics: readMetricsSettings(env),
    shedding: readShedding(env),
  };
}

/** A lag past which new requests are refused (0: never), and the wait they are told of. */
export function readShedding(env: Env): Shedding {
  return {
    maxLagMs: milliseconds(env, 'ZARVELO_SHED_LAG_MS', defaultShedding.maxLagMs),
    retryAfterSeconds: positiveInteger(
      env,
      'ZARVELO_SHED_RETRY_AFTER_SECONDS',
      defaultShedding.retryAfterSeconds,
      'seconds',
      3600,
    ),
  };
}

/** Off unless a port is named; on loopback unless an address is named too. */
export function readMetricsSettings(env: Env): Config['metrics'] {
  const portText = setting(env, 'ZARVELO_METRICS_PORT');
  const host = setting(env, 'ZARVELO_METRICS_HOST') ?? '127.0.0.1';
  if (portText === null) {
    if (setting(env, 'ZARVELO_METRICS_HOST') !== null) {
      throw new ConfigError('ZARVELO_METRICS_HOST needs ZARVELO_METRICS_PORT');
    }
    return null;
  }
  const port = Number(portText);
  if (!/^\d{1,5}$/.test(portText) || port > 65535) {
    throw new ConfigError('ZARVELO_METRICS_PORT must be 0-65535');
  }
  return { host, port };
}

const smsSettings = [
  'ZARVELO_SMS_URL',
  'ZARVELO_SMS_USER',
  'ZARVELO_SMS_PASSWORD',
  'ZARVELO_SMS_SENDER',
] as const;

/**
 * The verification service's settings. Production texts its codes through
 * the HTTP gateway, over https, and keys their hashes with a secret of its
 * own; local mode keeps its messages in the local outbox.
 */
function readVerificationSettings(env: Env, production: boolean): VerificationSettings {
  let secret = setting(env, 'ZARVELO_VERIFY_SECRET');
  if (production) productionKey('ZARVELO_VERIFY_SECRET', secret);
  secret ??= localKey(join(dataDir, 'verify-secret'));

  const given = smsSettings.map((name) => setting(env, name));
  let sms: HttpSmsSettings | null = null;
  if (given.some((value) => value !== null) || production) {
    const missing = smsSettings.filter((_, i) => given[i] === null);
    if (missing.length > 0) {
      throw new ConfigError(
        `${missing.join(', ')} ${missing.length > 1 ? 'are' : 'is'} required` +
          (production
            ? ' in production (the SMS gateway)'
            : ' with the other SMS gateway settings'),
      );
    }
    const [url, user, password, sender] = given as string[];
    let parsed: URL | null = null;
    try {
      parsed = new URL(url!);
    } catch {
      // refused below
    }
    const schemes = production ? ['https:'] : ['https:', 'http:'];
    if (!parsed || !schemes.includes(parsed.protocol)) {
      throw new ConfigError(
        `ZARVELO_SMS_URL must be an ${production ? 'https' : 'http(s)'} address`,
      );
    }
    if (sender!.length > 20)
      throw new ConfigError('ZARVELO_SMS_SENDER takes at most 20 characters');
    sms = { url: url!, user: user!, password: password!, sender: sender! };
  }

  return {
    secret,
    sms,
    perClientPerHour: positiveInteger(
      env,
      'ZARVELO_SMS_CLIENT_LIMIT',
      defaultVerificationLimits.perClientPerHour,
      'codes',
      999_999,
    ),
  };
}
