// Cold start in the browser: the time from the start of a navigation to the
// first frame that shows a given screen ready to use. A fresh browser context
// has no cache and no stored sign-in.

const READY_TIMEOUT_MS = 60_000;

/** The screens a start can end on, as what marks them on the page. */
export const SCREENS = {
  signIn: [{ selector: '[data-testid="auth.submit"]' }],
  home: [{ selector: '[data-testid^="home."]' }, { selector: '[dir="auto"]', text: 'Discover' }],
  bare: [{ selector: '[data-testid="bench.ready"]' }],
};

// Runs in the page before its own scripts: watches the document until one of
// the markers is shown and enabled, then notes the time of the next frame.
function watchForScreen(markers) {
  const usable = (element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      element.getAttribute('aria-disabled') !== 'true' &&
      !element.closest('[aria-hidden="true"]')
    );
  };
  const matches = () =>
    markers.some(({ selector, text }) =>
      Array.from(document.querySelectorAll(selector)).some(
        (element) => (text === undefined || element.textContent.trim() === text) && usable(element),
      ),
    );
  let done = false;
  const check = () => {
    if (done || !matches()) return;
    done = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__benchScreenAt = performance.now();
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  const poll = () => {
    check();
    if (!done) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

async function screenTime(page) {
  await page.waitForFunction(() => window.__benchScreenAt !== undefined, null, {
    timeout: READY_TIMEOUT_MS,
    polling: 50,
  });
  return page.evaluate(() => window.__benchScreenAt);
}

/** Bytes of the scripts that had arrived when the screen showed (the service sends them unzipped). */
function scriptBytesBefore(page, at) {
  return page.evaluate(
    (shownAt) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.split('?')[0].endsWith('.js') && entry.responseEnd <= shownAt)
        .reduce((total, entry) => total + entry.decodedBodySize, 0),
    at,
  );
}

async function withPage(browser, action) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    return await action(await context.newPage());
  } finally {
    await context.close();
  }
}

/**
 * A first start with nothing stored, up to the given screen: its time and the
 * bytes of JavaScript loaded before it showed.
 */
export function coldStart(browser, url, markers) {
  return withPage(browser, async (page) => {
    await page.addInitScript(watchForScreen, markers);
    await page.goto(url);
    const ms = await screenTime(page);
    return { ms, jsBytes: await scriptBytesBefore(page, ms) };
  });
}

/**
 * Signs in through the sign-in screen, then restarts the app with the stored
 * sign-in (a reload is a restart) and times the way to home.
 */
export function storedSignInStart(browser, url, { email, password }) {
  return withPage(browser, async (page) => {
    await page.goto(url);
    await page
      .getByLabel('Email or username', { exact: true })
      .fill(email, { timeout: READY_TIMEOUT_MS });
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Log In', exact: true }).click();
    await page.evaluate(watchForScreen, SCREENS.home);
    await screenTime(page);
    await page.addInitScript(watchForScreen, SCREENS.home);
    await page.reload();
    return screenTime(page);
  });
}
