// A long conversation against a short one, in the app itself: the time from
// the tap on its notification to the first rendered bubbles, and the frame
// times while scrolling up through its history.

const PASSWORD = 'correct horse battery';
const EMAIL = 'long@kivrel.test';
const OPENER = 'Lee sent you a message';
// Wheel steps of this many pixels; 2,000 messages of about 60 pixels each.
const WHEEL_PX = 1_500;
const WHEEL_STEPS = 80;

async function post(serviceUrl, path, body) {
  const response = await fetch(`${serviceUrl}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

// Runs in the page: notes the time of the frame after the first bubble shows.
function watchForBubble() {
  window.__benchBubbleAt = undefined;
  const check = () => {
    if (document.querySelector('[data-testid="chat.bubble"]')) {
      requestAnimationFrame(() => {
        window.__benchBubbleAt = performance.now();
      });
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

// Runs in the page: records the interval between frames until stopped.
function recordFrames() {
  const deltas = [];
  let last = performance.now();
  window.__benchFrames = deltas;
  window.__benchFramesOn = true;
  const frame = (now) => {
    deltas.push(now - last);
    last = now;
    if (window.__benchFramesOn) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function percentile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

/** Opens a conversation of `count` messages; answers the open time and the 95th-percentile frame time while scrolling. */
export async function conversationRun(browser, serviceUrl, count) {
  await post(serviceUrl, 'reset', {});
  await post(serviceUrl, 'scenario', { name: 'long_conversation', email: EMAIL, count });
  await post(serviceUrl, 'member', {
    email: EMAIL,
    fields: {
      queued_notifications: [
        {
          type: 'message',
          body: OPENER,
          actor_name: 'Lee',
          destination: { type: 'conversation', id: 700 },
        },
      ],
    },
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.goto(serviceUrl);
    await page.getByLabel('Email or username', { exact: true }).fill(EMAIL, { timeout: 60_000 });
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Log In', exact: true }).click();
    await page.getByTestId('home').waitFor({ timeout: 60_000 });
    await page.getByTestId('home.notifications').click();
    const row = page.getByText(OPENER, { exact: true });
    await row.waitFor({ timeout: 30_000 });
    await page.evaluate(watchForBubble);
    const tappedAt = await page.evaluate(() => performance.now());
    await row.click();
    await page.waitForFunction(() => window.__benchBubbleAt !== undefined, null, {
      timeout: 60_000,
      polling: 20,
    });
    const openMs = (await page.evaluate(() => window.__benchBubbleAt)) - tappedAt;

    await page.getByTestId('chat.list').last().hover();
    await page.evaluate(recordFrames);
    for (let step = 0; step < WHEEL_STEPS; step += 1) {
      await page.mouse.wheel(0, -WHEEL_PX);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(300);
    const frames = await page.evaluate(() => {
      window.__benchFramesOn = false;
      return window.__benchFrames;
    });
    return { openMs, frameMs: percentile(frames, 0.95) };
  } finally {
    await context.close();
  }
}
