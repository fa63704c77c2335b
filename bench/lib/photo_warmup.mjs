// The member-photo warm-up in the browser: a page of its own drives the app's
// PhotoWarmup over 60 photos from the fake service, then the same photos are
// loaded one by one. Requests are counted where the fake service receives them.

export const PHOTO_COUNT = 60;

const DEMO_PHOTOS = ['sunrise.png', 'lake.png'];
const WARM_TIMEOUT_MS = 60_000;

/** Distinct photo paths per run, so no run finds another's photos cached. */
export function photoPaths(tag) {
  return Array.from(
    { length: PHOTO_COUNT },
    (_, n) =>
      `/assets/uploads/profiles/demo/${DEMO_PHOTOS[n % DEMO_PHOTOS.length]}?run=${tag}&n=${n}`,
  );
}

async function control(serviceUrl, path, body) {
  const response = await fetch(`${serviceUrl}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

async function signIn(serviceUrl, { email, password }) {
  const response = await fetch(`${serviceUrl}/api/app/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ identifier: email, password }),
  });
  const answer = await response.json();
  if (!response.ok || typeof answer.token !== 'string') {
    throw new Error(`the fake service refused the bench sign-in (${response.status})`);
  }
  return answer.token;
}

async function requestsFor(serviceUrl, tag) {
  const { requests } = await control(serviceUrl, 'requests');
  return requests.filter((request) => request.query?.run === tag).length;
}

/**
 * One measurement: `mode` is "warmThroughPhotoWarmup" or "loadOneByOne" on the
 * bench page. Returns the page's time and the requests the service saw.
 */
export async function warmPhotos(browser, serviceUrl, mode, tag, credentials) {
  await control(serviceUrl, 'reset', {});
  const token = await signIn(serviceUrl, credentials);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(serviceUrl);
    await page.waitForFunction(() => window.kivrelBench !== undefined, null, { timeout: 60_000 });
    const measured = page.evaluate(
      ({ mode: name, paths, bearer }) => window.kivrelBench[name](paths, bearer),
      { mode, paths: photoPaths(tag), bearer: token },
    );
    const result = await Promise.race([
      measured,
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error(`${mode} did not finish`)), WARM_TIMEOUT_MS),
      ),
    ]);
    if (result.failed > 0) throw new Error(`${result.failed} photos failed to load (${mode})`);
    return { ms: result.ms, requests: await requestsFor(serviceUrl, tag) };
  } finally {
    await context.close();
  }
}
