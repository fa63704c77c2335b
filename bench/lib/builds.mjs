// Exports a project for web or Android with the installed Expo CLI and measures
// the JavaScript it produced.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

function runExport({ repo, projectDir, platform, outDir, env = {}, cacheDir }, extra = []) {
  const cli = join(repo, 'node_modules', 'expo', 'bin', 'cli');
  mkdirSync(cacheDir, { recursive: true });
  execFileSync(
    process.execPath,
    [cli, 'export', '--platform', platform, '--output-dir', outDir, ...extra],
    {
      cwd: projectDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      // A cache of its own (Metro keeps it under the temporary folder), so that
      // builds running elsewhere on the machine cannot hand over their output.
      env: { ...process.env, CI: '1', TMPDIR: cacheDir, ...env },
    },
  );
}

function scriptsOf(outDir, platform) {
  const suffix = platform === 'web' ? '.js' : '.hbc';
  return filesEndingWith(join(outDir, '_expo', 'static', 'js', platform), suffix);
}

/**
 * Exports a project; `mustContain` is text the output has to hold (the origin
 * it was built for), and a cached build without it is made again from scratch.
 */
export function exportProject(target) {
  runExport(target);
  const { mustContain, outDir, platform } = target;
  if (!mustContain) return;
  const holds = () =>
    scriptsOf(outDir, platform).some((file) => readFileSync(file, 'utf8').includes(mustContain));
  if (holds()) return;
  runExport(target, ['--clear']);
  if (!holds())
    throw new Error(`the ${platform} export in ${outDir} was not built for ${mustContain}`);
}

function filesEndingWith(dir, suffix) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith(suffix))
    .map((name) => join(dir, name));
}

/** Raw and gzip sizes of every script of a web export. */
export function webSizes(outDir) {
  const files = scriptsOf(outDir, 'web');
  if (files.length === 0) throw new Error(`no web script in ${outDir}`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

/** Size of the Hermes bytecode of an Android export. */
export function hermesSize(outDir) {
  const files = scriptsOf(outDir, 'android');
  if (files.length === 0) throw new Error(`no Hermes bundle in ${outDir}`);
  return files.reduce((total, file) => total + readFileSync(file).length, 0);
}
