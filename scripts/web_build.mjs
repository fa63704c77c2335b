// Builds the web export with the service origin baked in (it is a build setting).
import { execSync } from 'node:child_process';

export function buildWeb({ origin, outDir }) {
  execSync(`npx expo export --platform web --output-dir ${outDir}`, {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_PUBLIC_KIVREL_ORIGIN: origin },
  });
}
