// The accessibility audit every journey runs beside each screenshot: axe-core over the
// whole page as it stands, failing on any serious or critical violation.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Impacts that fail a journey; minor and moderate findings are left to review. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Rules turned off for every journey, each with the reason it cannot be met here.
 * Only rules the platform itself makes impossible to meet belong in this list.
 */
const DISABLED_RULES = {};

function describe(violation) {
  const nodes = violation.nodes.map((node) => {
    const target = node.target.join(' ');
    const summary = (node.failureSummary ?? '').replace(/\s+/g, ' ').trim();
    return `    at ${target}\n      ${node.html.slice(0, 240)}\n      ${summary}`;
  });
  return `  ${violation.id} (${violation.impact}): ${violation.help}\n${nodes.join('\n')}`;
}

async function violationsOn(page) {
  const loaded = await page.evaluate(() => typeof globalThis.axe !== 'undefined');
  if (!loaded) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (disabled) => {
    const rules = Object.fromEntries(Object.keys(disabled).map((id) => [id, { enabled: false }]));
    const result = await globalThis.axe.run(document, { resultTypes: ['violations'], rules });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => ({
        target: node.target.map(String),
        html: node.html,
        failureSummary: node.failureSummary,
      })),
    }));
  }, DISABLED_RULES);
}

const failingOf = (violations) =>
  violations.filter((violation) => FAILING_IMPACTS.has(violation.impact));

/** Long enough for a snack bar, dialog or menu to finish fading in. */
const SETTLE_MS = 800;

/**
 * Runs axe-core on `page`; throws an error naming every failing rule, its impact and
 * the elements that break it, with what to fix. Colours are measured once more after
 * a moment, so that an element caught mid-fade is judged by its settled colours.
 */
export async function auditAccessibility(page, label) {
  let failing = failingOf(await violationsOn(page));
  if (failing.some((violation) => violation.id === 'color-contrast')) {
    await page.waitForTimeout(SETTLE_MS);
    failing = failingOf(await violationsOn(page));
  }
  if (failing.length > 0) {
    throw new Error(
      `accessibility audit of "${label}" found ${failing.length} serious or critical ` +
        `violation(s):\n${failing.map(describe).join('\n')}`,
    );
  }
}
