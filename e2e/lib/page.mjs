// What the journeys do with a page over and over: sign in, wait for what is on
// screen, go back, and check what the app sent to the fake service.

/** The fake service's password for every member it makes. */
export const PASSWORD = 'correct horse battery';

/** Signs in through the sign-in screen with the e-mail and the fake's default password. */
export async function signIn(page, baseUrl, email, password = PASSWORD) {
  await page.goto(baseUrl);
  await page.getByTestId('auth.identifier').fill(email, { timeout: 30_000 });
  await page.getByTestId('auth.password').fill(password);
  await page.getByTestId('auth.submit').click();
}

/**
 * Waits for `text` on screen. The pages below the top one and the hidden tabs
 * keep theirs in the page, so only shown elements count.
 */
export async function see(page, text, timeout = 15_000) {
  await page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout });
}

/** Whether `text` is on screen now. */
export async function showing(page, text) {
  return (await page.getByText(text, { exact: true }).filter({ visible: true }).count()) > 0;
}

/** Waits until `text` is no longer on screen. */
export async function gone(page, text, timeout = 15_000) {
  await page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'detached', timeout })
    .catch(async () => {
      if (await showing(page, text)) throw new Error(`"${text}" is still shown`);
    });
}

/** The shown elements with a test id. */
export const shown = (page, testId) => page.getByTestId(testId).filter({ visible: true });

/** Lets a menu, sheet, ripple or snack bar finish moving before a screenshot. */
export const settled = (page, ms = 400) => page.waitForTimeout(ms);

/** The top page's "Back", and a moment for the page below to come back. */
export async function back(page) {
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).last().click();
  await settled(page);
}

/**
 * The POSTs the app sent, oldest first: to "/api/app/" + `path` (a string), to
 * a path `path` matches (a RegExp), or to a path `path` accepts (a function).
 */
export function posts(requests, path) {
  const wanted =
    typeof path === 'function'
      ? path
      : path instanceof RegExp
        ? (full) => path.test(full)
        : (full) => full === `/api/app/${path}`;
  return requests.filter((entry) => entry.method === 'POST' && wanted(entry.path));
}

/** The bodies of those POSTs. */
export function posted(requests, path) {
  return posts(requests, path).map((entry) => entry.body);
}

/** Fails with `label` unless `actual` and `wanted` are the same JSON. */
export function expectEqual(actual, wanted, label) {
  if (JSON.stringify(actual) !== JSON.stringify(wanted)) {
    throw new Error(`${label}: expected ${JSON.stringify(wanted)}, got ${JSON.stringify(actual)}`);
  }
}

/** The colour of each enabled action's glyph in the shown app bars, by the action's label. */
export function appBarActionColours(page) {
  return page.evaluate(() => {
    const colours = {};
    for (const bar of document.querySelectorAll('[data-testid="appbar-header"]')) {
      if (bar.getClientRects().length === 0) continue;
      for (const action of bar.querySelectorAll('button:not([aria-disabled="true"])')) {
        const glyph = [...action.querySelectorAll('*')].find(
          (node) => node.children.length === 0 && node.textContent !== '',
        );
        if (glyph) colours[action.getAttribute('aria-label')] = getComputedStyle(glyph).color;
      }
    }
    return colours;
  });
}

export function expectTrue(value, label) {
  if (!value) throw new Error(label);
}

/** Signs in through the service itself, as another device would; answers the token. */
export async function serviceToken(serviceUrl, email, password = PASSWORD) {
  const answer = await fetch(`${serviceUrl}/api/app/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ identifier: email, password }),
  });
  return (await answer.json()).token;
}

/** Signs in as another device would; answers a sender of JSON POSTs under that sign-in. */
export async function apiAs(serviceUrl, email, password = PASSWORD) {
  const token = await serviceToken(serviceUrl, email, password);
  return (path, body) =>
    fetch(`${serviceUrl}/api/app/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
}
