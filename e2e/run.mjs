// Browser journeys: builds the web export, serves it with the fake service on
// 127.0.0.1 and drives each journey in its own fresh browser context.
//
//   node e2e/run.mjs [journey ...]
//   (KIVREL_E2E_PORT=N SKIP_BUILD=1 reuses the export last built for port N)

import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { findChromium, launchChromium } from '../scripts/chromium.mjs';

import { laterModulesOnFirstRoad } from '../scripts/first_road.mjs';
import { buildWeb } from '../scripts/web_build.mjs';
import { startFakeService } from '../tools/fake_service/server.mjs';
import { auditAccessibility } from './accessibility_audit.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const artifacts = join(here, 'artifacts');
// The origin is baked into the export, so the port is chosen before building;
// a free one by default, so that several runs on one machine never share one.
async function freePort() {
  const { createServer } = await import('node:net');
  return new Promise((resolvePort) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port: found } = probe.address();
      probe.close(() => resolvePort(found));
    });
  });
}
const port = Number(process.env.KIVREL_E2E_PORT ?? (await freePort()));
const outDir = `dist-e2e-${port}`;
const JOURNEY_TIMEOUT_MS = 120_000;
// Every journey runs once in each theme (KIVREL_E2E_THEMES=dark or =light runs one).
const themes = (process.env.KIVREL_E2E_THEMES ?? 'dark,light').split(',').filter(Boolean);

/** Runs before the app's first script on every load: light mode chosen, other preferences kept. */
function preferLightTheme() {
  const key = 'kivrel.preferences';
  let stored = {};
  try {
    stored = JSON.parse(localStorage.getItem(key) ?? '{}') ?? {};
  } catch {
    stored = {};
  }
  localStorage.setItem(key, JSON.stringify({ ...stored, 'kivrel.light_mode': true }));
}

const executablePath = findChromium();
if (!executablePath) {
  process.stderr.write(
    'No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.\n',
  );
  process.exit(1);
}

mkdirSync(artifacts, { recursive: true });
const wanted = process.argv.slice(2);
const journeyFiles = readdirSync(join(here, 'journeys'))
  .filter((name) => name.endsWith('.mjs'))
  .filter((name) => wanted.length === 0 || wanted.includes(name.replace(/\.mjs$/, '')))
  .sort();

const origin = `http://127.0.0.1:${port}`;
if (!process.env.SKIP_BUILD || !existsSync(outDir)) {
  process.stdout.write('Building the web export for the journeys…\n');
  buildWeb({ origin, outDir, sourceMaps: true });
}

let passed = 0;
let failed = 0;

// The build itself: the first screen's scripts carry no later screen.
try {
  const strays = laterModulesOnFirstRoad(outDir);
  if (strays.length > 0) throw new Error(`later modules on the first road: ${strays.join(', ')}`);
  passed += 1;
  process.stdout.write(
    '  ✓ first road carries only the sign-in and lock screens and no later package\n',
  );
} catch (error) {
  failed += 1;
  process.stdout.write(`  ✗ first road: ${error instanceof Error ? error.message : error}\n`);
}

const service = await startFakeService({ port, staticDir: outDir });
// Journeys that record get a generated microphone; nothing else uses media devices.
const browser = await launchChromium(executablePath, { fakeMedia: true });

async function control(path, body = {}) {
  const response = await fetch(`${service.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

async function requests() {
  const response = await fetch(`${service.url}/__control/requests`);
  return (await response.json()).requests;
}

for (const file of journeyFiles) {
  const name = file.replace(/\.mjs$/, '');
  const journey = await import(pathToFileURL(join(here, 'journeys', file)).href);
  const tests = journey.journeys ?? { [name]: journey.run };
  const runs = Object.entries(tests).flatMap(([title, run]) =>
    themes.map((theme) => ({ title, run, theme })),
  );
  for (const { title, run, theme } of runs) {
    await control('reset');
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    if (theme === 'light') await context.addInitScript(preferLightTheme);
    const page = await context.newPage();
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    const slug = `${title === name ? name : `${name}-${title}`}${theme === 'dark' ? '' : `-${theme}`}`;
    let shot = 0;
    // Each screen a journey reaches is pictured and audited in the same state;
    // `target` lets a journey that drives a second page (another member) shoot it too.
    const screenshot = async (label, target = page) => {
      shot += 1;
      await target.screenshot({
        path: join(artifacts, `${slug}-${String(shot).padStart(2, '0')}-${label}.png`),
      });
      await auditAccessibility(target, `${slug} ${label}`);
    };
    const started = Date.now();
    try {
      await Promise.race([
        run({
          page,
          context,
          // For journeys of two members at once: a second context is the journey's to close.
          browser,
          baseUrl: service.url,
          serviceUrl: service.url,
          screenshot,
          resetService: () => control('reset'),
          scenario: (scenarioName, body = {}) =>
            control('scenario', { name: scenarioName, ...body }),
          control,
          requests,
        }),
        new Promise((_, reject) =>
          setTimeout(() => reject(new Error('journey timed out')), JOURNEY_TIMEOUT_MS),
        ),
      ]);
      if (pageErrors.length > 0) throw new Error(`page errors: ${pageErrors.join(' | ')}`);
      passed += 1;
      process.stdout.write(`  ✓ ${slug} (${Date.now() - started} ms)\n`);
    } catch (error) {
      failed += 1;
      shot += 1;
      await page
        .screenshot({
          path: join(artifacts, `${slug}-${String(shot).padStart(2, '0')}-failure.png`),
        })
        .catch(() => undefined);
      process.stdout.write(`  ✗ ${slug}: ${error instanceof Error ? error.message : error}\n`);
    } finally {
      await context.close();
    }
  }
}

await browser.close();
await service.close();
if (!process.env.KIVREL_E2E_PORT) rmSync(outDir, { recursive: true, force: true });
writeFileSync(join(artifacts, 'journeys.json'), JSON.stringify({ passed, failed }));
process.stdout.write(`journeys: ${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 ? 0 : 1);
