// npm run bench: sizes, cold starts and the photo warm-up, each as a median of
// several runs against a baseline measured in the same run. It reports numbers
// and never fails on one.
//
//   BENCH_RUNS=5 BENCH_BUILDS=3 npm run bench

import { execFileSync } from 'node:child_process';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium, launchChromium } from '../scripts/chromium.mjs';

import { ensureDependencies } from '../scripts/ensure_deps.mjs';
import { startFakeService } from '../tools/fake_service/server.mjs';
import { exportProject, hermesSize, webSizes } from './lib/builds.mjs';
import { coldStart, SCREENS, storedSignInStart } from './lib/cold_start.mjs';
import { homeAtRest, POLL_CYCLES } from './lib/home_at_rest.mjs';
import { conversationRun } from './lib/conversation.mjs';
import { byteStoreInBrowser, byteStoreInNode } from './lib/byte_store.mjs';
import { PHOTO_COUNT, warmPhotos } from './lib/photo_warmup.mjs';
import { resultsTable, writeResults } from './lib/report.mjs';
import { formatBytes, formatCount, formatMs, median } from './lib/stats.mjs';

/**
 * Paths hang off this script's own location, so the command works from whatever directory it is
 * started in.
 */
const bench = dirname(fileURLToPath(import.meta.url));
const repo = dirname(bench);
const out = join(repo, 'dist-bench');
/**
 * Kept between runs so that repeated exports can reuse Metro's cache. An output cached for another
 * origin is caught by the `mustContain` check in exportProject, which then builds again with the
 * cache cleared.
 */
const cacheDir = join(tmpdir(), 'kivrel-bench');
/**
 * The default covers an unset variable only; 0 or a negative number is raised to 1, so at least
 * one round is measured.
 */
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const builds = Math.max(1, Number(process.env.BENCH_BUILDS ?? 3));
/**
 * This port becomes part of the origin compiled into the app and the warm-up page, so the services
 * for those two have to listen on exactly this one.
 */
const appPort = Number(process.env.KIVREL_BENCH_PORT ?? 8789);
// The app and the warm-up page are served one after the other from the same
// origin, the one both are built for.
const origin = `http://127.0.0.1:${appPort}`;

// Members the fake service knows: one seeded, one from its shell scenario.
const DEMO_MEMBER = { email: 'demo@kivrel.test', password: 'correct horse battery' };
/**
 * This member needs the `shell_member` scenario posted before signing in. The demo member does
 * not, which matters because warmPhotos resets the service before each sign-in.
 */
const SHELL_MEMBER = { email: 'ready@kivrel.test', password: 'correct horse battery' };

function say(text) {
  process.stdout.write(`${text}\n`);
}

function coreCount() {
  try {
    // `nproc` does not exist on every system (macOS lacks it); execFileSync then throws and Node's
    // own count is used.
    return Number(execFileSync('nproc', { encoding: 'utf8' }).trim());
  } catch {
    return availableParallelism();
  }
}

async function control(serviceUrl, path, body = {}) {
  const response = await fetch(`${serviceUrl}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

/**
 * Filled by `attempt` in the order things fail. The list ends up as notes in the report, and its
 * length decides the exit code.
 */
const problems = [];

/** A measurement that could not be taken is noted and left out, so the others still count. */
async function attempt(label, measure, fallback = Number.NaN) {
  try {
    // The `await` has to stay: returning the bare promise would let a rejection pass this catch
    // and end the whole run.
    return await measure();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // Playwright and child process errors can run over many lines; the first one keeps each
    // problem to a single line in the notes.
    problems.push(`${label}: ${message.split('\n')[0]}`);
    say(`  ${label} failed: ${message.split('\n')[0]}`);
    // The fallback must have the shape the caller reads next. Cold starts pass an object with `ms`
    // and `jsBytes`, lists pass an empty array, and a plain time uses the default NaN.
    return fallback;
  }
}

/** Builds each target `builds` times and returns the median of what `measure` reads. */
function buildAndMeasure(label, target, measure) {
  const samples = [];
  for (let n = 0; n < builds; n += 1) {
    say(`  ${label} (${n + 1}/${builds})`);
    // Every round exports into the same folder, so what is served later is the output of the last
    // build. A failing export is not caught here and stops the run before a browser is started.
    exportProject({ repo, cacheDir, ...target });
    samples.push(measure(target.outDir));
  }
  // These are the raw samples, one per build: numbers for Android, `{ raw, gzip }` pairs for web.
  // The medians are taken when the rows are put together.
  return samples;
}

/**
 * Looked up before the builds, so a machine without a browser finds out at once and not after many
 * exports.
 */
const executablePath = findChromium();
if (!executablePath) {
  process.stderr.write(
    'No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.\n',
  );
  process.exit(1);
}
ensureDependencies();

/**
 * Each target has its own `outDir`, because the web ones are served after all the builds are done.
 * Only the app and the warm-up page carry `mustContain`, as they are the two built for a fixed
 * origin; for the others exportProject returns after a single export.
 */
const targets = {
  appWeb: {
    projectDir: repo,
    platform: 'web',
    outDir: join(out, 'app-web'),
    env: { EXPO_PUBLIC_KIVREL_ORIGIN: origin },
    mustContain: origin,
  },
  appAndroid: { projectDir: repo, platform: 'android', outDir: join(out, 'app-android') },
  bareWeb: { projectDir: join(bench, 'fixture'), platform: 'web', outDir: join(out, 'bare-web') },
  stackWeb: {
    projectDir: join(bench, 'stack_fixture'),
    platform: 'web',
    outDir: join(out, 'stack-web'),
  },
  bareAndroid: {
    projectDir: join(bench, 'fixture'),
    platform: 'android',
    outDir: join(out, 'bare-android'),
  },
  byteStoreWeb: {
    projectDir: join(bench, 'byte_store_page'),
    platform: 'web',
    outDir: join(out, 'byte-store-web'),
  },
  warmupWeb: {
    projectDir: join(bench, 'warmup_page'),
    platform: 'web',
    outDir: join(out, 'warmup-web'),
    env: { EXPO_PUBLIC_KIVREL_ORIGIN: origin },
    mustContain: origin,
  },
};

say('Building (sizes are read from every build)…');
const appWeb = buildAndMeasure('app, web', targets.appWeb, webSizes);
const bareWeb = buildAndMeasure('bare app, web', targets.bareWeb, webSizes);
const stackWeb = buildAndMeasure('bare stack, web', targets.stackWeb, webSizes);
const appAndroid = buildAndMeasure('app, Android', targets.appAndroid, hermesSize);
const bareAndroid = buildAndMeasure('bare app, Android', targets.bareAndroid, hermesSize);
say('  warm-up page, web');
// Exported once, since no row reports the size of this page or of the byte store page; they only
// have to be served.
exportProject({ repo, cacheDir, ...targets.warmupWeb });
say('  byte store page, web');
exportProject({ repo, cacheDir, ...targets.byteStoreWeb });

/**
 * One browser process serves all the measurements. Each opens a context of its own and closes it
 * afterwards, so sign-ins and caches do not carry over from one to the next.
 */
const browser = await launchChromium(executablePath);
const chromiumVersion = browser.version();

/**
 * The lists here grow by one entry per measured round, with NaN for a failed one. `rest`,
 * `conversation`, `storeNode` and `storeWeb` are added further down.
 */
const samples = {
  signIn: [],
  signInJs: [],
  home: [],
  bare: [],
  stack: [],
  stackJs: [],
  warmMs: [],
  warmRequests: [],
  oneMs: [],
  oneRequests: [],
};
try {
  const appService = await startFakeService({ port: appPort, staticDir: targets.appWeb.outDir });
  // Port 0 asks for any free port, which suits the bare builds because no origin is compiled into
  // them.
  const bareService = await startFakeService({ port: 0, staticDir: targets.bareWeb.outDir });
  const stackService = await startFakeService({ port: 0, staticDir: targets.stackWeb.outDir });
  const noStart = { ms: Number.NaN, jsBytes: Number.NaN };
  try {
    say(`Cold starts in headless Chromium ${chromiumVersion} (${runs} runs after one unmeasured)…`);
    // Round 0 warms up the machine and the services: with 5 runs the loop goes round six times and
    // keeps five samples. A failure in round 0 is still listed as a problem.
    for (let n = 0; n <= runs; n += 1) {
      const bare = await attempt(
        'bare first render',
        () => coldStart(browser, bareService.url, SCREENS.bare),
        noStart,
      );
      const stack = await attempt(
        'bare stack first render',
        () => coldStart(browser, stackService.url, SCREENS.bare),
        noStart,
      );
      const signIn = await attempt(
        'cold start to sign-in',
        async () => {
          // Inside the measured callback so that a failed reset counts as a failed sign-in start;
          // it comes before the navigation and is not part of the time.
          await control(appService.url, 'reset');
          return coldStart(browser, appService.url, SCREENS.signIn);
        },
        noStart,
      );
      const home = await attempt('cold start to home', async () => {
        // Has to come before the sign-in, which uses the member this scenario is given. The result
        // is a plain number, so the default NaN fallback fits.
        await control(appService.url, 'scenario', {
          name: 'shell_member',
          email: SHELL_MEMBER.email,
        });
        return storedSignInStart(browser, appService.url, SHELL_MEMBER);
      });
      // The samples are pushed together after all four starts, so the lists stay the same length
      // and entry n belongs to the same round in each.
      if (n === 0) continue;
      samples.bare.push(bare.ms);
      samples.stack.push(stack.ms);
      samples.stackJs.push(stack.jsBytes);
      samples.signIn.push(signIn.ms);
      samples.signInJs.push(signIn.jsBytes);
      samples.home.push(home);
      say(
        `  run ${n}: bare ${formatMs(bare.ms)}, bare stack ${formatMs(stack.ms)}, ` +
          `sign-in ${formatMs(signIn.ms)}, home ${formatMs(home)}`,
      );
    }

    say(`Home screen at rest for ${POLL_CYCLES} poll cycles…`);
    // homeAtRest signs in but does not set up its member, so the scenario is posted first.
    await control(appService.url, 'scenario', { name: 'shell_member', email: SHELL_MEMBER.email });
    // Measured once, not per run. The locator needs `first()` because several elements can have a
    // test id starting with "home.", and Playwright refuses to wait on a locator that matches more
    // than one. The null fallback skips the line about routes below.
    samples.rest = await attempt(
      'home at rest',
      () =>
        homeAtRest(browser, appService.url, SHELL_MEMBER, (page) =>
          page.locator('[data-testid^="home."]').first().waitFor({ timeout: 60_000 }),
        ),
      null,
    );
    // The routes show where a total that differs from the schedule comes from. Thirty cycles of 20
    // s are 600 s: six polls every 20 s make 180 requests and the one every 300 s makes 2, so 182
    // are expected.
    if (samples.rest) say(`  requests by route: ${JSON.stringify(samples.rest.byRoute)}`);

    say(`Conversations of 50 and 5,000 messages (${runs} runs)…`);
    samples.conversation = { 50: [], 5000: [] };
    for (let n = 1; n <= runs; n += 1) {
      // Odd rounds open the short conversation first and even rounds the long one, so neither size
      // always gets the browser in the same state. There is no unmeasured round here.
      for (const count of n % 2 === 1 ? [50, 5000] : [5000, 50]) {
        const result = await attempt(
          `conversation of ${count}`,
          () => conversationRun(browser, appService.url, count),
          { openMs: Number.NaN, frameMs: Number.NaN },
        );
        // A failed run is pushed too, as a pair of NaN, so the last entry of each list is always
        // from this round when the progress line reads it.
        samples.conversation[count].push(result);
      }
      const [short, long] = [samples.conversation[50].at(-1), samples.conversation[5000].at(-1)];
      say(
        `  run ${n}: open ${formatMs(short.openMs)} / ${formatMs(long.openMs)}, ` +
          `p95 frame ${formatMs(short.frameMs)} / ${formatMs(long.frameMs)}`,
      );
    }
  } finally {
    // The app's port must be free again before the byte store page, and later the warm-up page,
    // can be served on it.
    await Promise.all([appService.close(), bareService.close(), stackService.close()]);
  }

  say('Six 2 MB photos through the byte store…');
  // Jest runs in a child process that blocks this one until it ends. It drops a first unmeasured
  // round itself, so `runs` results come back.
  samples.storeNode = await attempt('byte store in Node', () => byteStoreInNode(repo, runs), []);
  const storeService = await startFakeService({
    port: appPort,
    staticDir: targets.byteStoreWeb.outDir,
  });
  try {
    samples.storeWeb = await attempt(
      'byte store in Chromium',
      () => byteStoreInBrowser(browser, storeService.url, runs),
      [],
    );
  } finally {
    await storeService.close();
  }

  // The warm-up page is built for this origin, so it can only start once the byte store service
  // has let go of the port.
  const warmupService = await startFakeService({
    port: appPort,
    staticDir: targets.warmupWeb.outDir,
  });
  try {
    say(`Warming ${PHOTO_COUNT} photos (${runs} runs)…`);
    for (let n = 1; n <= runs; n += 1) {
      // Alternate which goes first, so neither always finds a warmer machine.
      const order = n % 2 === 1 ? ['warm', 'one'] : ['one', 'warm'];
      for (const kind of order) {
        // The mode is the name of the function called on the page's `window.kivrelBench`.
        const mode = kind === 'warm' ? 'warmThroughPhotoWarmup' : 'loadOneByOne';
        // The tag, such as "warm3" or "one3", goes into every photo's query string. It keeps one
        // run from finding another's photos cached, and the service's request log is filtered by
        // it.
        const result = await attempt(
          `photo warm-up (${mode})`,
          () => warmPhotos(browser, warmupService.url, mode, `${kind}${n}`, DEMO_MEMBER),
          { ms: Number.NaN, requests: Number.NaN },
        );
        // The key is put together from `kind`, so "warm" and "one" have to match the `warmMs`,
        // `oneMs`, `warmRequests` and `oneRequests` lists above.
        samples[`${kind}Ms`].push(result.ms);
        samples[`${kind}Requests`].push(result.requests);
      }
      say(
        `  run ${n}: PhotoWarmup ${formatMs(samples.warmMs.at(-1))} / ${samples.warmRequests.at(-1)} requests, ` +
          `one by one ${formatMs(samples.oneMs.at(-1))} / ${samples.oneRequests.at(-1)} requests`,
      );
    }
  } finally {
    await warmupService.close();
  }
} finally {
  // Runs as well when a service cannot start; that error then still ends the script before a
  // report is written.
  await browser.close();
}

/**
 * A failed rest measurement left null here. The empty object turns its fields into NaN, and the
 * two rows show "n/a".
 */
const rest = samples.rest ?? {};
const conversation = samples.conversation ?? { 50: [], 5000: [] };
/**
 * Picks one field out of a list of results and takes its median; NaN entries drop out, so open
 * times of 120, NaN and 100 give 110.
 */
const of = (list, key) => median((list ?? []).map((sample) => sample[key]));
/**
 * `value` and `baseline` must share a unit, since one `format` prints both and the ratio divides
 * them. A row without usable samples stays in the table as "n/a".
 */
const rows = [
  {
    measure: 'JS before the first screen',
    value: median(samples.signInJs),
    baseline: median(samples.stackJs),
    against: 'bare stack',
    format: formatBytes,
  },
  {
    measure: 'web JS, raw (all chunks)',
    value: median(appWeb.map((s) => s.raw)),
    baseline: median(stackWeb.map((s) => s.raw)),
    against: 'bare stack',
    format: formatBytes,
  },
  {
    measure: 'web JS, raw',
    value: median(appWeb.map((s) => s.raw)),
    baseline: median(bareWeb.map((s) => s.raw)),
    against: 'bare Expo app',
    format: formatBytes,
  },
  {
    measure: 'web JS, gzip',
    value: median(appWeb.map((s) => s.gzip)),
    baseline: median(bareWeb.map((s) => s.gzip)),
    against: 'bare Expo app',
    format: formatBytes,
  },
  {
    measure: 'Android Hermes bundle',
    value: median(appAndroid),
    baseline: median(bareAndroid),
    against: 'bare Expo app',
    format: formatBytes,
  },
  {
    measure: 'cold start to sign-in screen',
    value: median(samples.signIn),
    baseline: median(samples.bare),
    against: 'bare app first render',
    format: formatMs,
  },
  {
    measure: 'cold start to sign-in screen',
    value: median(samples.signIn),
    baseline: median(samples.stack),
    against: 'bare stack first render',
    format: formatMs,
  },
  {
    measure: 'cold start to home, stored sign-in',
    value: median(samples.home),
    baseline: median(samples.bare),
    against: 'bare app first render',
    format: formatMs,
  },
  {
    measure: `warm ${PHOTO_COUNT} photos, time`,
    value: median(samples.warmMs),
    baseline: median(samples.oneMs),
    against: 'one by one',
    format: formatMs,
  },
  {
    measure: `warm ${PHOTO_COUNT} photos, requests`,
    value: median(samples.warmRequests),
    baseline: median(samples.oneRequests),
    against: 'one by one',
    format: formatCount,
  },
];

// The two rows for home at rest hold single readings, not medians. The heap baseline is read after
// one settling cycle and the value 30 cycles later, so a ratio near 1 means the heap did not grow.
rows.push(
  {
    measure: 'open a conversation of 5,000 messages',
    value: of(conversation[5000], 'openMs'),
    baseline: of(conversation[50], 'openMs'),
    against: 'one of 50',
    format: formatMs,
  },
  {
    measure: 'scroll it up 2,000 messages, p95 frame',
    value: of(conversation[5000], 'frameMs'),
    baseline: of(conversation[50], 'frameMs'),
    against: 'one of 50',
    format: formatMs,
  },
  {
    measure: 'six 2 MB photos through the byte store, Node',
    value: of(samples.storeNode, 'storeMs'),
    baseline: of(samples.storeNode, 'rawMs'),
    against: 'AES-GCM of the same bytes',
    format: formatMs,
  },
  {
    measure: 'six 2 MB photos through the byte store, Chromium',
    value: of(samples.storeWeb, 'storeMs'),
    baseline: of(samples.storeWeb, 'rawMs'),
    against: 'WebCrypto AES-GCM of the same bytes',
    format: formatMs,
  },
  {
    measure: `home at rest, requests in ${POLL_CYCLES} poll cycles`,
    value: rest.seen ?? Number.NaN,
    baseline: rest.expected ?? Number.NaN,
    against: 'what the polls schedule',
    format: formatCount,
  },
  {
    measure: `home at rest, heap after ${POLL_CYCLES} poll cycles`,
    value: rest.heapLast ?? Number.NaN,
    baseline: rest.heapFirst ?? Number.NaN,
    against: 'heap after the first',
    format: formatBytes,
  },
);

const table = resultsTable(rows);
const now = new Date();
/**
 * The first 16 characters of the ISO form end at the minutes, and it is always in UTC.
 */
const heading = `${now.toISOString().slice(0, 16).replace('T', ' ')} UTC · ${coreCount()} cores`;
const notes = [
  `Medians of ${builds} builds (sizes) and ${runs} runs (times, requests); Chromium ${chromiumVersion}, headless; Node ${process.version}.`,
];
// The same failure in several rounds makes one note.
for (const problem of [...new Set(problems)]) notes.push(`Not measured: ${problem}`);
// Printed before the file is touched, so the numbers are on screen even if writing fails.
say(`\n${heading}\n${table}`);
writeResults(join(bench, 'RESULTS.md'), heading, notes, table);
say('\nWritten to bench/RESULTS.md');
// A number never fails the run; a measurement that could not be taken does.
process.exit(problems.length === 0 ? 0 : 1);
