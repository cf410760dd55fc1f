import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../scripts/lib/chromium.ts';

/** Debian's Chromium (or the one CHROMIUM_PATH names), headless, kept off the network. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'Chromium not found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
  }
  return chromium.launch({ executablePath, headless: true, args: chromiumArgs });
}
