// Runs last in the whole service test run (the runner puts it there): the logs of every service
// the tests started hold no value the tests sent, except those the access log may show.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { shownValue } from '../src/http/accessLog.ts';
import { auditDir, readAudit } from './helpers/logAudit.ts';

/**
 * Whether the log holds the text on its own: a short number sent (a code, a
 * floor) also turns up inside the log's times and ports, which leaks nothing.
 */
function holds(log: string, text: string): boolean {
  if (!log.includes(text)) return false;
  const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?<![A-Za-z0-9])${escaped}(?![A-Za-z0-9])`).test(log);
}

/** Words of the log's own structure, which a sent value may happen to equal. */
const structural = new Set(['null', 'true', 'false', 'POST', 'GET']);

test(
  'no token, code, mobile, name, e-mail, address, device key or API key reaches the log',
  { skip: !auditDir && 'only in a whole run (npm test -w server)' },
  () => {
    const { log, sent } = readAudit();
    const leaks = new Map<string, string>();
    for (const [key, value] of sent) {
      if (value.length < 3 || structural.has(value) || shownValue(key, value) !== undefined)
        continue;
      // Short numbers (a floor, a building) are also the log's own (times taken, request ids);
      // codes and mobile numbers are longer.
      if (/^[0-9]{1,5}$/.test(value)) continue;
      for (const form of [value, encodeURIComponent(value), JSON.stringify(value).slice(1, -1)]) {
        if (holds(log, form)) leaks.set(`${key}=${value}`, form);
      }
    }
    assert.deepEqual([...leaks.keys()], [], 'values found in the log');

    const requests = log.split('\n').filter((line) => line.includes('"msg":"request"'));
    assert.ok(requests.length > 100, `only ${requests.length} requests were logged`);

    const sentKeys = new Set(sent.filter(([, v]) => v !== '' && v !== 'null').map(([k]) => k));
    for (const key of [
      'kavro',
      'token',
      'mobile',
      'fullName',
      'mobileNotificationKey',
      'phoneNumber',
      'code',
    ]) {
      assert.ok(sentKeys.has(key), `the run sent no ${key}: the audit would prove nothing`);
    }
  },
);
