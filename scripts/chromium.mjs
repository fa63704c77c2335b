// Finds the Chromium on this machine and starts it headless for the journeys and benchmarks.
import { execFileSync } from 'node:child_process';

import { chromium } from 'playwright-core';

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return null;
}

/**
 * Headless Chromium without the background traffic a closed network refuses.
 * With `fakeMedia` a generated microphone stands in for the missing device
 * (the permission itself is still granted per browser context).
 */
export function launchChromium(executablePath, { fakeMedia = false } = {}) {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(fakeMedia ? ['--use-fake-device-for-media-stream'] : []),
    ],
  });
}
