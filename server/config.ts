// Every setting comes from the environment, so one build runs anywhere.
import fs from 'node:fs';
import os from 'node:os';

export interface ChatLimits {
  /** Events one socket may emit per second, with bursts of five seconds' worth; 0: no limit. */
  eventsPerSecond: number;
  /** Connections that name no user, from one client address and in the whole process. */
  anonymousPerAddress: number;
  anonymousMax: number;
  /** Every connection, from one client address and in the whole process. */
  socketsPerAddress: number;
  socketsMax: number;
  /** Sockets of one user in this process; a new one past it closes their oldest. */
  socketsPerUser: number;
  /** How often open sockets have their sessions checked again (bans, expiry). */
  recheckSeconds: number;
}

/** An S3-compatible bucket for pictures; keys null: the SDK's own chain finds them. */
export interface BucketSettings {
  bucket: string;
  /** null: Amazon's own S3. */
  endpoint: string | null;
  region: string;
  accessKeyId: string | null;
  secretAccessKey: string | null;
}

export interface ServerConfig {
  port: number;
  host: string;
  /** A postgres:// address, or the path of a SQLite file. */
  databaseUrl: string;
  dataDir: string;
  /** null: pictures are files under the data folder. */
  bucket: BucketSettings | null;
  /** Where returned upload URLs start; null: this server's own address once it listens. */
  publicUrl: string | null;
  /** Proxies in front of the server whose X-Forwarded-For names the client (per-address limits). */
  trustProxy: string | null;
  /** The Graph API's address; null: the built-in emulator (stand-ins) or Facebook's own. */
  graphUrl: string | null;
  /** The development stand-ins: off, for clients on this machine only, or for every address. */
  devStandins: StandinsReach;
  demoData: boolean;
  demoCenter: { lat: number; lng: number };
  webDist: string;
  scanRadiusKm: number;
  scanLimit: number;
  /** Threads that read scans beside the event loop (SQLite in a file only); 0: none. */
  scanReaders: number;
  /** Requests a minute: per signed-in user, per user on /scan, per address signing in; 0: none. */
  apiRateLimit: number;
  scanRateLimit: number;
  uploadRateLimit: number;
  signinRateLimit: number;
  wrongTokenRateLimit: number;
  /** A request's headers must have arrived within this, and the whole request within that. */
  headersTimeoutSeconds: number;
  requestTimeoutSeconds: number;
  /** Bytes of pictures one user may store per UTC day; 0: no quota. */
  uploadQuotaBytes: number;
  /** Pictures with more pixels (all frames together) are refused before they are decoded. */
  uploadMaxPixels: number;
  oneSignalAppId: string | null;
  oneSignalApiKey: string | null;
  oneSignalApiUrl: string;
  /** null: a random secret generated once and kept in the database. */
  chatTokenSecret: string | null;
  /** Fastify's log level; "silent" keeps tests quiet. */
  logLevel: string;
  /** A console session unused for this many hours signs its moderator out. */
  moderatorSessionHours: number;
  /** Console sign-in attempts a minute per client address; 0: no limit. */
  moderatorSigninRateLimit: number;
  /** The demo moderator's password; null: a new one is generated and printed at each start. */
  demoModeratorPassword: string | null;
  /** Dates of birth of people younger than this are refused at sign-up and on the profile. */
  minAge: number;
  /** A session unused for this many days signs its user out. */
  sessionIdleDays: number;
  /** How long a session found active is trusted before the database is asked again. */
  sessionRecheckSeconds: number;
  chat: ChatLimits;
}

export type StandinsReach = 'off' | 'loopback' | 'network';

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name);
  if (value === null) return fallback;
  if (/^(1|true|yes|on)$/i.test(value)) return true;
  if (/^(0|false|no|off)$/i.test(value)) return false;
  throw new Error(`${name} must be true or false, not "${value}"`);
}

function number(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name);
  if (value === null) return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed < min || parsed > max) {
    throw new Error(`${name} must be a number from ${min} to ${max}, not "${value}"`);
  }
  return parsed;
}

/** Unset: on for this machine's own clients, off in production; `on` opens them to the network. */
function standinsReach(env: Env): StandinsReach {
  const value = text(env, 'DEV_STANDINS');
  if (value === null) return env.NODE_ENV === 'production' ? 'off' : 'loopback';
  if (/^loopback$/i.test(value)) return 'loopback';
  return flag(env, 'DEV_STANDINS', false) ? 'network' : 'off';
}

/** What `DEV_STANDINS=on` means, said when the server starts with it. */
export function standinsWarning(config: Pick<ServerConfig, 'devStandins'>): string | null {
  if (config.devStandins !== 'network') return null;
  return (
    'DEV_STANDINS=on: the development stand-ins answer every address this server listens on. ' +
    'Anyone who can reach it can sign in as any account the Facebook stand-in knows (the demo ' +
    'users and everyone who signed up through it) and receive their push notifications. ' +
    'Use it only on a network you trust.'
  );
}

const MEGA = 1024 * 1024;

/**
 * One core stays with the event loop. In bench:scan, 8 readers answered about 7% more scans than
 * 6 once sessions were trusted and scans no longer waited for their position's commit; 10 and 12
 * answered fewer than 8.
 */
function defaultScanReaders(): number {
  return Math.max(0, Math.min(8, os.availableParallelism() - 1));
}

export function parseLatLng(value: string): { lat: number; lng: number } {
  const [lat, lng] = value.split(',').map((part) => Number(part.trim()));
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) {
    throw new Error(`DEMO_CENTER must be "lat,lng", not "${value}"`);
  }
  return { lat, lng };
}

/** The soft limit on open files of this process (Linux), or null where it cannot be read. */
export function openFileLimit(): number | null {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    return line ? Number(line[1]) : null;
  } catch {
    return null;
  }
}

/** Open files kept for HTTP, the database and the logs when the sockets are at their cap. */
export function fileReserve(files: number): number {
  return Math.min(1024, Math.max(128, Math.floor(files / 8)));
}

function chatLimits(env: Env): ChatLimits {
  const files = openFileLimit();
  const anonymousMax = files ? Math.max(16, Math.floor(files / 2)) : 4096;
  const socketsMax = files ? Math.max(16, files - fileReserve(files)) : 8192;
  const whole = (name: string, fallback: number, min: number, max: number) =>
    Math.trunc(number(env, name, fallback, min, max));
  return {
    eventsPerSecond: number(env, 'CHAT_EVENTS_PER_SECOND', 20, 0, 1_000_000),
    anonymousPerAddress: whole('CHAT_ANONYMOUS_PER_ADDRESS', 256, 1, 10_000_000),
    anonymousMax: whole('CHAT_ANONYMOUS_MAX', anonymousMax, 1, 10_000_000),
    socketsPerAddress: whole('CHAT_SOCKETS_PER_ADDRESS', 256, 1, 10_000_000),
    socketsMax: whole('CHAT_SOCKETS_MAX', socketsMax, 1, 10_000_000),
    socketsPerUser: whole('CHAT_SOCKETS_PER_USER', 8, 1, 10_000),
    recheckSeconds: number(env, 'CHAT_RECHECK_SECONDS', 10, 0.05, 86_400),
  };
}

function bucketSettings(env: Env): BucketSettings | null {
  const bucket = text(env, 'S3_BUCKET');
  if (!bucket) return null;
  return {
    bucket,
    endpoint: text(env, 'S3_ENDPOINT'),
    region: text(env, 'AWS_REGION') ?? text(env, 'AWS_DEFAULT_REGION') ?? 'us-east-1',
    accessKeyId: text(env, 'AWS_ACCESS_KEY_ID'),
    secretAccessKey: text(env, 'AWS_SECRET_ACCESS_KEY'),
  };
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const devStandins = standinsReach(env);
  const dataDir = text(env, 'DATA_DIR') ?? 'data';
  return {
    port: Math.trunc(number(env, 'PORT', 3000, 0, 65535)),
    host: text(env, 'HOST') ?? '0.0.0.0',
    databaseUrl: text(env, 'DATABASE_URL') ?? `${dataDir}/soro-tinka.db`,
    dataDir,
    bucket: bucketSettings(env),
    publicUrl: text(env, 'PUBLIC_URL')?.replace(/\/+$/, '') ?? null,
    trustProxy: text(env, 'TRUST_PROXY'),
    graphUrl: text(env, 'GRAPH_URL')?.replace(/\/+$/, '') ?? null,
    devStandins,
    demoData: flag(env, 'DEMO_DATA', devStandins !== 'off'),
    demoCenter: parseLatLng(text(env, 'DEMO_CENTER') ?? '48.8566,2.3522'),
    webDist: text(env, 'WEB_DIST') ?? 'dist',
    scanRadiusKm: number(env, 'SCAN_RADIUS_KM', 25, 0.1, 20000),
    scanLimit: Math.trunc(number(env, 'SCAN_LIMIT', 50, 1, 500)),
    scanReaders: Math.trunc(number(env, 'SCAN_READERS', defaultScanReaders(), 0, 64)),
    apiRateLimit: Math.trunc(number(env, 'API_RATE_LIMIT', 600, 0, 1e9)),
    scanRateLimit: Math.trunc(number(env, 'SCAN_RATE_LIMIT', 90, 0, 1e9)),
    uploadRateLimit: Math.trunc(number(env, 'UPLOAD_RATE_LIMIT', 20, 0, 1e9)),
    signinRateLimit: Math.trunc(number(env, 'SIGNIN_RATE_LIMIT', 60, 0, 1e9)),
    wrongTokenRateLimit: Math.trunc(number(env, 'WRONG_TOKEN_RATE_LIMIT', 30, 0, 1e9)),
    headersTimeoutSeconds: number(env, 'HEADERS_TIMEOUT_SECONDS', 10, 0.1, 3600),
    requestTimeoutSeconds: number(env, 'REQUEST_TIMEOUT_SECONDS', 60, 0.1, 3600),
    uploadQuotaBytes: Math.round(number(env, 'UPLOAD_QUOTA_MB', 200, 0, 1e9) * MEGA),
    uploadMaxPixels: Math.trunc(number(env, 'UPLOAD_MAX_PIXELS', 50_000_000, 1, 1e10)),
    oneSignalAppId: text(env, 'ONESIGNAL_APP_ID'),
    oneSignalApiKey: text(env, 'ONESIGNAL_API_KEY'),
    oneSignalApiUrl: text(env, 'ONESIGNAL_API_URL') ?? 'https://api.onesignal.com',
    chatTokenSecret: text(env, 'CHAT_TOKEN_SECRET'),
    logLevel: text(env, 'LOG_LEVEL') ?? (env.NODE_ENV === 'test' ? 'silent' : 'info'),
    moderatorSessionHours: number(env, 'MODERATOR_SESSION_HOURS', 8, 0.01, 24 * 365),
    moderatorSigninRateLimit: Math.trunc(number(env, 'MODERATOR_SIGNIN_RATE_LIMIT', 10, 0, 1e9)),
    demoModeratorPassword: text(env, 'DEMO_MODERATOR_PASSWORD'),
    minAge: Math.trunc(number(env, 'MIN_AGE', 18, 0, 120)),
    sessionIdleDays: number(env, 'SESSION_IDLE_DAYS', 30, 0.0001, 36_500),
    sessionRecheckSeconds: number(env, 'SESSION_RECHECK_SECONDS', 10, 0, 86_400),
    chat: chatLimits(env),
  };
}
