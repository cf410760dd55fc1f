import { readFileSync } from 'node:fs';

/**
 * The numbers the service runs with where no setting names others, and the
 * shapes they fill. Settings own them: the settings reader (config.ts), the
 * HTTP edge, storage and the services read them here.
 */

export interface Limits {
  /** Time a client has to send a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Connections (behind a trusted proxy: requests) one client address may hold open. */
  maxConnectionsPerClient: number;
  /** Addresses or CIDR ranges of the proxies whose X-Forwarded-For names the client. */
  trustedProxies: string[];
  /** Push streams this process holds open at once, all accounts together. */
  maxPushStreams: number;
  /** Minutes the streams' events are kept for a stream that resumes after a drop. */
  streamKeepMinutes: number;
  /**
   * A stream is asked to reconnect after about this long (give or take a fifth, at random), so
   * that streams spread again over the instances after one restarted.
   */
  streamLifeSeconds: number;
}

// The usual soft limit, for a system that does not tell.
const assumedDescriptorLimit = 1024;

/**
 * The process's soft limit on open files, as Linux reports it (Node raises
 * the soft limit to the hard one as it starts); elsewhere, or when the limit
 * is unlimited, the usual 1024.
 */
export function descriptorLimit(limitsText?: string): number {
  let text = limitsText;
  try {
    text ??= readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return assumedDescriptorLimit;
  }
  const soft = /^Max open files\s+(\d+)\s/m.exec(text)?.[1];
  return soft ? Number(soft) : assumedDescriptorLimit;
}

export const defaultLimits: Limits = {
  requestTimeoutMs: 15_000,
  maxConnectionsPerClient: 256,
  trustedProxies: [],
  // Half the descriptors: the other half serves the API, the database and the files.
  maxPushStreams: Math.max(1, Math.floor(descriptorLimit() / 2)),
  // Far longer than a reconnect or a restart takes; a board back later reads afresh.
  streamKeepMinutes: 15,
  streamLifeSeconds: 600,
};

/** When an instance refuses new requests rather than queue them. */
export interface Shedding {
  /** Event-loop lag (its mean over a sample) past which new requests are refused; 0: never. */
  maxLagMs: number;
  /** What a refused client is told to wait before it tries again. */
  retryAfterSeconds: number;
  /** How often the lag is read (each reading is the mean since the last). */
  sampleIntervalMs?: number;
}

// Well under the 1 s a customer waits at most; a lag that long is a queue, not a spike.
export const defaultShedding: Shedding = { maxLagMs: 200, retryAfterSeconds: 2 };

/** Requests one client may make of each kind of write. */
export interface WriteLimits {
  registerPerHour: number;
  loginPerHour: number;
  /** Every other write of the API and of the verification service. */
  writesPerMinute: number;
  /** Device keys handed to browsers. */
  webKeysPerHour: number;
}

export const defaultWriteLimits: WriteLimits = {
  registerPerHour: 10,
  loginPerHour: 30,
  writesPerMinute: 120,
  webKeysPerHour: 20,
};

/** A session unused this many days is refused. */
export const defaultSessionIdleDays = 90;

export interface VerificationLimits {
  /** How long a code can be used. */
  codeValidMs: number;
  /** Wrong codes a verification takes; the next try fails whatever it holds. */
  maxWrongTries: number;
  /**
   * The least time between two codes to one number, and a client's wait
   * after one code of its went unused; each further one makes that wait
   * `waitGrowth` times as long.
   */
  resendGapMs: number;
  waitGrowth: number;
  perNumberPerHour: number;
  perNumberPerDay: number;
  perClientPerHour: number;
}

export const defaultVerificationLimits: VerificationLimits = {
  codeValidMs: 10 * 60_000,
  maxWrongTries: 5,
  resendGapMs: 60_000,
  waitGrowth: 4,
  perNumberPerHour: 5,
  perNumberPerDay: 10,
  perClientPerHour: 30,
};

/** The HTTP SMS gateway. */
export interface HttpSmsSettings {
  /** The gateway's address (https in production). */
  url: string;
  user: string;
  password: string;
  /** The sender name or number the message shows. */
  sender: string;
}

/** Expo's push service; `/send` and `/getReceipts` are below it. */
export const defaultExpoUrl = 'https://exp.host/--/api/v2/push';
