// A service whose push streams are all taken refuses a browser's new one; the page does not give
// up on its messages: once a place is free again it opens its stream by itself.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserJourney } from '../src/journey.ts';
import { screenTimeout, shotWhenStill, waitForApp } from '../src/screens.ts';
import { testApiKey } from '../src/service.ts';

const { service, page } = await browserJourney({
  viewport: { width: 390, height: 844 },
  // One stream in all, which the test itself takes first.
  settings: { ZARVELO_MAX_PUSH_STREAMS: '1' },
});

/** Holds the service's one stream with a device key of its own, until `release` is called. */
async function holdTheOnlyStream(): Promise<{ release: () => void }> {
  const headers = { kavro: testApiKey, 'content-type': 'application/json' };
  const made = await fetch(`${service.baseUrl}/push/device`, { method: 'POST', headers });
  const { data } = (await made.json()) as { data: { deviceKey: string } };
  const stop = new AbortController();
  const stream = await fetch(`${service.baseUrl}/push/stream?deviceKey=${data.deviceKey}`, {
    signal: stop.signal,
  });
  assert.equal(stream.status, 200);
  return { release: () => stop.abort() };
}

const streamAnswer = (status: (code: number) => boolean) =>
  page.waitForResponse((r) => r.url().includes('/push/stream?') && status(r.status()), {
    timeout: screenTimeout,
  });

test('a browser refused a push stream while the service is full opens it once there is room', async () => {
  const held = await holdTheOnlyStream();
  // Refused with its stored key, then with the new key it asks for: the service is full.
  let refusals = 0;
  const twiceRefused = new Promise<void>((resolve) => {
    page.on('response', (r) => {
      if (r.url().includes('/push/stream?') && r.status() === 503 && ++refusals === 2) resolve();
    });
  });
  await page.goto(service.baseUrl);
  await waitForApp(page);
  await twiceRefused;
  await shotWhenStill(page, 'push-stream-full', 'OrderType');

  const opened = streamAnswer((code) => code === 200);
  held.release();
  const answer = await opened;
  assert.equal(answer.status(), 200);
});
