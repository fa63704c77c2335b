// The home screen at rest: signed in on the first tab, nobody touching it, for
// a number of 20-second poll cycles under Playwright's clock. The fake service
// counts every request by route; the heap is read after a forced collection.

export const POLL_CYCLES = 30;
const CYCLE_MS = 20_000;
// The clock moves in small steps with a real pause between them, so every
// answer arrives before the request's own time-out could fire.
const STEP_MS = 1_000;
const STEP_PAUSE_MS = 15;

// What the polls of the home screen at rest schedule: route and interval.
export const SCHEDULE = [
  ['GET /api/app/config', 20_000],
  ['GET /api/app/notifications', 20_000],
  ['GET /api/app/dates', 20_000],
  ['GET /api/app/me', 20_000],
  ['GET /api/app/legal-notices', 20_000],
  // The discovery deck's head refresh while its tab is shown.
  ['POST /api/app/profiles/refresh', 20_000],
  ['GET /api/mobile/version', 300_000],
];

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function requestLog(serviceUrl) {
  const response = await fetch(`${serviceUrl}/__control/requests`);
  return (await response.json()).requests;
}

async function heapAfterCollection(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function runCycles(page, cycles) {
  for (let elapsed = 0; elapsed < cycles * CYCLE_MS; elapsed += STEP_MS) {
    await page.clock.runFor(STEP_MS);
    await pause(STEP_PAUSE_MS);
  }
}

/**
 * Signs in, settles one cycle, then runs `POLL_CYCLES` more. Answers the
 * requests seen by route, the count the schedule gives, and the heap after the
 * first cycle and after the last.
 */
export async function homeAtRest(browser, serviceUrl, { email, password }, isHome) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(serviceUrl);
    await page.getByLabel('Email or username', { exact: true }).fill(email, { timeout: 60_000 });
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Log In', exact: true }).click();
    await isHome(page);
    const cdp = await context.newCDPSession(page);
    await runCycles(page, 1);
    const heapFirst = await heapAfterCollection(cdp);
    const seenBefore = (await requestLog(serviceUrl)).length;
    await runCycles(page, POLL_CYCLES);
    const heapLast = await heapAfterCollection(cdp);
    const byRoute = {};
    for (const { method, path } of (await requestLog(serviceUrl)).slice(seenBefore)) {
      const route = `${method} ${path}`;
      byRoute[route] = (byRoute[route] ?? 0) + 1;
    }
    const span = POLL_CYCLES * CYCLE_MS;
    const expected = SCHEDULE.reduce((total, [, every]) => total + Math.floor(span / every), 0);
    const seen = Object.values(byRoute).reduce((total, count) => total + count, 0);
    return { seen, expected, byRoute, heapFirst, heapLast };
  } finally {
    await context.close();
  }
}
