// Installs the dependencies when node_modules is missing or older than the lock file,
// so a fresh clone needs only `npm start` or `npm test`.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

export function ensureDependencies() {
  const marker = 'node_modules/.package-lock.json';
  const stale =
    !existsSync(marker) ||
    (existsSync('package-lock.json') &&
      statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs);
  if (!stale) return;
  process.stdout.write('Installing dependencies…\n');
  const command = existsSync('package-lock.json') ? 'npm ci' : 'npm install';
  execSync(`${command} --no-audit --no-fund`, { stdio: 'inherit' });
}
