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

// Packages only later screens use; the gesture package's root context is the
// one piece of it the first road needs.
const LATER_PACKAGES = [
  'react-native-reanimated',
  'react-native-gesture-handler',
  '@noble/ciphers',
];
const FIRST_ROAD_FILES = [
  /react-native-gesture-handler\/lib\/module\/GestureHandlerRootViewContext\.js$/,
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

/** Screen modules and later packages in the entry scripts that are not on the first road. */
export function laterModulesOnFirstRoad(outDir) {
  const { sources } = firstRoad(outDir);
  if (sources.length === 0) throw new Error('the export has no source maps to read');
  const strays = new Set();
  for (const raw of sources) {
    const source = raw.replace(/\\/g, '/');
    const screen = /(?:^|\/)(src\/screens\/.+)$/.exec(source)?.[1];
    if (screen && !FIRST_ROAD.some((pattern) => pattern.test(screen))) strays.add(screen);
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source)?.[1];
    if (pkg && LATER_PACKAGES.includes(pkg) && !FIRST_ROAD_FILES.some((file) => file.test(source)))
      strays.add(pkg);
  }
  return [...strays].sort();
}
