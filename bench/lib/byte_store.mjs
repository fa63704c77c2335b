// Six 2 MB photos through the encrypted byte store against AES-GCM of the same
// bytes: in Node over the memory file system (through jest, which compiles the
// app's TypeScript), and in Chromium over the origin's private files.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function byteStoreInNode(repo, runs) {
  const dir = mkdtempSync(join(tmpdir(), 'kivrel-store-'));
  const out = join(dir, 'result.json');
  try {
    execFileSync(
      process.execPath,
      [
        join(repo, 'node_modules', 'jest', 'bin', 'jest.js'),
        '-c',
        'bench/byte_store_page/jest.config.js',
        '--silent',
      ],
      {
        cwd: repo,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, BENCH_RUNS: String(runs), BENCH_OUT: out },
      },
    );
    return JSON.parse(readFileSync(out, 'utf8'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function byteStoreInBrowser(browser, url, runs) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.kivrelBench !== undefined, null, { timeout: 60_000 });
    const results = [];
    for (let n = 0; n <= runs; n += 1) {
      const result = await page.evaluate(() => window.kivrelBench.run());
      if (n > 0) results.push(result);
    }
    return results;
  } finally {
    await context.close();
  }
}
