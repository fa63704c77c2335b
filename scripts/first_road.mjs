// What the first screen costs: the scripts that index.html loads before any
// import() runs, with their sizes and the app modules they carry (read from
// the source maps of an export built with `sourceMaps`).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// The screen modules the first screens need. Any other screen module in the
// entry scripts means a static import pulled a later screen onto the first road.
const FIRST_ROAD = [
  /^src\/screens\/(auth|biometric_lock)\//,
  /^src\/screens\/legal\/open_legal\.ts$/,
  /^src\/screens\/later_screen\.tsx$/,
];

function entryScripts(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
}

export function firstRoad(outDir) {
  const scripts = entryScripts(outDir);
  let bytes = 0;
  let gzipBytes = 0;
  const sources = [];
  for (const src of scripts) {
    const file = join(outDir, src.replace(/^\//, ''));
    const code = readFileSync(file);
    bytes += code.length;
    gzipBytes += gzipSync(code).length;
    const map = `${file}.map`;
    if (existsSync(map)) sources.push(...JSON.parse(readFileSync(map, 'utf8')).sources);
  }
  return { scripts, bytes, gzipBytes, sources };
}

/** Screen modules in the entry scripts that are not on the first road. */
export function laterScreensOnFirstRoad(outDir) {
  const { sources } = firstRoad(outDir);
  if (sources.length === 0) throw new Error('the export has no source maps to read');
  return sources
    .map((source) => /(?:^|\/)(src\/screens\/.+)$/.exec(source.replace(/\\/g, '/'))?.[1])
    .filter((module) => module && !FIRST_ROAD.some((pattern) => pattern.test(module)))
    .sort();
}
