// Runs last in the whole service test run (the runner puts it there): the logs of every service
// the tests started hold no value the tests sent, except those the access log may show.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { shownValue } from '../src/http/accessLog.ts';
import { auditDir, readAudit } from './helpers/logAudit.ts';

/** Words of the log's own structure, which a sent value may happen to equal. */
const structural = new Set(['null', 'true', 'false', 'POST', 'GET']);

test(
  'no token, mobile, name, e-mail, address, device key or API key reaches the log',
  { skip: !auditDir && 'only in a whole run (npm test -w server)' },
  () => {
    const { log, sent } = readAudit();
    const leaks = new Map<string, string>();
    for (const [key, value] of sent) {
      if (value.length < 3 || structural.has(value) || shownValue(key, value) !== undefined)
        continue;
      for (const form of [value, encodeURIComponent(value), JSON.stringify(value).slice(1, -1)]) {
        if (log.includes(form)) leaks.set(`${key}=${value}`, form);
      }
    }
    assert.deepEqual([...leaks.keys()], [], 'values found in the log');

    const requests = log.split('\n').filter((line) => line.includes('"msg":"request"'));
    assert.ok(requests.length > 100, `only ${requests.length} requests were logged`);

    const sentKeys = new Set(sent.filter(([, v]) => v !== '' && v !== 'null').map(([k]) => k));
    for (const key of ['kavro', 'token', 'mobile', 'fullName', 'mobileNotificationKey']) {
      assert.ok(sentKeys.has(key), `the run sent no ${key}: the audit would prove nothing`);
    }
  },
);
