// The whole run of the service tests, audited: with ZARVELO_TEST_AUDIT_DIR set (the runner sets
// it), every service the tests start logs there at LOG_LEVEL (info by default), and every value
// the tests send is noted beside it, so that a last check can look for each value in the logs.
import { appendFileSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyServerOptions } from 'fastify';

export const auditDir = process.env.ZARVELO_TEST_AUDIT_DIR || null;

const sentFile = () => join(auditDir!, `sent-${process.pid}.jsonl`);

/** Logger options writing to this process's audit log; null when not audited. */
export function auditLogger(): FastifyServerOptions['logger'] | null {
  if (!auditDir) return null;
  const file = join(auditDir, `service-${process.pid}.log`);
  // Written at once: a request's line may come after its service has closed.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      appendFileSync(file, chunk);
      done();
    },
  });
  return { level: process.env.LOG_LEVEL || 'info', stream };
}

/** Logger options keeping the lines in memory, for a test that reads its service's log. */
export function memoryLogger(level: string): {
  logger: FastifyServerOptions['logger'];
  lines: string[];
} {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return { logger: { level, stream }, lines };
}

/** Notes values sent otherwise (a JSON body, a code read from the outbox), each under its key. */
export function noteValues(pairs: [string, string][]): void {
  if (!auditDir) return;
  appendFileSync(sentFile(), pairs.map((p) => JSON.stringify(p) + '\n').join(''));
}

/** Notes the query values of a path after /api/, and the header values, as sent. */
export function noteSent(path: string, headers: Record<string, string>): void {
  if (!auditDir) return;
  const at = path.indexOf('?');
  const pairs: [string, string][] = Object.entries(headers);
  for (const part of at < 0 ? [] : path.slice(at + 1).split('&')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    try {
      pairs.push([decodeURIComponent(part.slice(0, eq)), decodeURIComponent(part.slice(eq + 1))]);
    } catch {
      pairs.push([part.slice(0, eq), part.slice(eq + 1)]);
    }
  }
  noteValues(pairs);
}

/** Everything the audited run logged, and every [key, value] it sent. */
export function readAudit(): { log: string; sent: [string, string][] } {
  const files = readdirSync(auditDir!);
  const read = (prefix: string) =>
    files
      .filter((f) => f.startsWith(prefix))
      .map((f) => readFileSync(join(auditDir!, f), 'utf8'))
      .join('');
  const sent = read('sent-')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as [string, string]);
  return { log: read('service-'), sent };
}
