// The results table, printed and kept in bench/RESULTS.md with the newest run first.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

import { formatRatio } from './stats.mjs';

const TITLE = '# Benchmark results';

/** rows: { measure, value, baseline, against, format } with medians as numbers, or { measure, pending }. */
export function resultsTable(rows) {
  const lines = [
    '| measure | Kivrel | baseline | baseline is | ratio |',
    '|---|---:|---:|---|---:|',
  ];
  for (const row of rows) {
    if (row.pending) {
      lines.push(`| ${row.measure} | not built yet | | | |`);
      continue;
    }
    lines.push(
      `| ${row.measure} | ${row.format(row.value)} | ${row.format(row.baseline)} | ${row.against} | ${formatRatio(row.value, row.baseline)} |`,
    );
  }
  return lines.join('\n');
}

export function writeResults(file, heading, notes, table) {
  const section = [`## ${heading}`, '', ...notes, '', table, ''].join('\n');
  const earlier = existsSync(file) ? readFileSync(file, 'utf8').replace(TITLE, '').trimStart() : '';
  const intro =
    'Written by `npm run bench`; medians of several runs, each against a baseline measured in the same run.';
  const body = earlier.startsWith(intro) ? earlier.slice(intro.length).trimStart() : earlier;
  writeFileSync(file, [TITLE, '', intro, '', section, body].join('\n').trimEnd() + '\n');
}
