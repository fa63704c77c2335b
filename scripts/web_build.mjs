// Builds the web export with the service origin baked in (it is a build setting).
import { execSync } from 'node:child_process';

export function buildWeb({ origin, outDir }) {
  // --clear: the origin is inlined at transform time, and a cached transform would keep an old one.
  execSync(`npx expo export --platform web --clear --output-dir ${outDir}`, {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_PUBLIC_KIVREL_ORIGIN: origin },
  });
}
