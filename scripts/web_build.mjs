// Builds the web export with the service origin baked in (it is a build setting).
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function buildWeb({ origin, outDir, sourceMaps = false }) {
  // The origin is inlined when a module is transformed, so a transform cache shared with a
  // build for another origin (another run on this machine) could hand back the wrong one:
  // every build gets a cache of its own.
  const cacheRoot = mkdtempSync(join(tmpdir(), 'kivrel-web-'));
  try {
    execSync(
      `npx expo export --platform web --output-dir ${outDir}${sourceMaps ? ' --source-maps' : ''}`,
      {
        stdio: ['ignore', 'pipe', 'inherit'],
        env: { ...process.env, CI: '1', TMPDIR: cacheRoot, EXPO_PUBLIC_KIVREL_ORIGIN: origin },
      },
    );
  } finally {
    rmSync(cacheRoot, { recursive: true, force: true });
  }
}
