// The shared controls by keyboard and for assistive technology: a dialog's focus,
// the setup's check boxes, tiles, drop-downs, range slider and chips, the switches,
// the browser's Back as the system back, the theme's colours on the controls, and the
// fake service's policy pages.
import { see, signIn } from '../lib/page.mjs';

/**
 * Milliseconds allowed for one expected change once the app is up. The first interaction after a
 * page load or sign-in usually gets 30_000 instead.
 */
const STEP = 20_000;

/**
 * The comparison is strict, so attribute values must be given as strings: 'false' and not false. A
 * missing attribute reads as null and fails with that in the message. Objects have to be turned
 * into text first, as the menu check below does.
 */
function expectEqual(actual, expected, what) {
  if (actual !== expected) throw new Error(`${what}: expected ${expected}, got ${actual}`);
}

/** The data-testid of the focused element, or of its nearest ancestor that has one. */
function focusedTestId(page) {
  // `closest` starts at the focused element itself and then climbs, so focus on an input inside a
  // marked wrapper reports the wrapper's id. With nothing marked around the focus, for example
  // when it rests on the body, the result is null.
  return page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );
}

/**
 * `first()` keeps a test id that occurs more than once from failing Playwright's strict matching.
 * The call waits for the element to exist, but not for the attribute to take a particular value.
 */
function attribute(page, testId, name) {
  return page.getByTestId(testId).first().getAttribute(name);
}

/**
 * Reads the value once. Where the change may land some time after the key press or click, use
 * waitForAttribute, which keeps polling.
 */
async function expectAttribute(page, testId, name, expected, what) {
  expectEqual(await attribute(page, testId, name), expected, what);
}

/** Waits until the element with `testId` has `name` set to `value`. */
function waitForAttribute(page, testId, name, value) {
  // The callback runs inside the browser and can't see this function's variables, so they travel
  // as one array argument. An element that isn't there yet yields undefined, which differs from
  // `wanted`, so polling goes on until the timeout.
  return page.waitForFunction(
    ([id, attr, wanted]) =>
      document.querySelector(`[data-testid="${id}"]`)?.getAttribute(attr) === wanted,
    [testId, name, value],
    { timeout: STEP },
  );
}

/**
 * Tells which set of expected colours applies. Only a stored value of exactly true counts as
 * light; absent preferences, an absent key or unreadable text all mean dark.
 */
function isLight(page) {
  return page.evaluate(() => {
    try {
      // A stored JSON `null` parses without error but throws when it is indexed, so it too ends in
      // the catch and gives false.
      return (
        JSON.parse(localStorage.getItem('kivrel.preferences') ?? '{}')['kivrel.light_mode'] === true
      );
    } catch {
      return false;
    }
  });
}

/** Presses Tab until `testId` holds the focus; fails after `limit` presses. */
async function tabTo(page, testId, limit = 40) {
  // Returns without a key press when the target already has the focus, so that focus isn't dropped
  // and searched for again.
  if ((await focusedTestId(page)) === testId) return;
  // From the top of the page.
  await page.evaluate(() => document.activeElement?.blur?.());
  // The focus is checked before each press, so a target that is already reached gets no further
  // Tab. With the default limit of 40, the last check comes after 39 presses.
  for (let presses = 0; presses < limit; presses += 1) {
    if ((await focusedTestId(page)) === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}`);
}

/**
 * Leaves the page on the first setup step. The scenario is set before the sign-in, and both must
 * use the same email address for the sign-in to meet the member that was prepared.
 */
async function registerAndAcceptTerms(page, baseUrl, scenario) {
  await scenario('gates_new_member', { email: 'keys@kivrel.test' });
  await signIn(page, baseUrl, 'keys@kivrel.test');
  await page.getByText('Accept Terms of Use', { exact: true }).click({ timeout: 30_000 });
  await see(page, 'Start with you', STEP);
}

/** Computed colours and borders of the element with `testId`, or of its first match of `selector`. */
function styleOf(page, testId, selector = null) {
  // Computed values come back normalised, colours as `rgb(...)` and lengths in px, so expected
  // values must be written in that form. Only the top border and the top left corner are read,
  // standing for the whole outline.
  return page
    .getByTestId(testId)
    .first()
    .evaluate((node, inner) => {
      // Without a selector the marked element itself is measured. A selector that matches nothing
      // gives null, on which getComputedStyle throws, so a changed structure fails the journey
      // instead of comparing empty values.
      const target = inner ? node.querySelector(inner) : node;
      const style = getComputedStyle(target);
      return {
        background: style.backgroundColor,
        color: style.color,
        borderColor: style.borderTopColor,
        borderWidth: style.borderTopWidth,
        radius: style.borderTopLeftRadius,
      };
    }, selector);
}

/**
 * Each journey takes what it needs from the one object it is handed, finishes to pass and throws
 * to fail. Each opens the app or signs in itself, so none relies on the state another leaves
 * behind.
 */
export const journeys = {
  async dialog_focus({ page, baseUrl, screenshot }) {
    await page.goto(baseUrl);
    await page.getByTestId('auth.identifier').fill('someone', { timeout: 30_000 });
    // The link is focused and opened with Enter so that it is the known opener: the last check of
    // this journey expects the focus to return to it.
    await page.getByTestId('auth.forgot').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Reset password' }).waitFor({ timeout: STEP });
    expectEqual(await focusedTestId(page), 'auth.reset.email', 'focus when the dialog opens');
    await page.waitForTimeout(400);
    await screenshot('reset_dialog');

    // Tab and Shift+Tab go round the dialog's own controls only.
    for (let presses = 0; presses < 6; presses += 1) {
      // Even rounds press Tab twice, odd rounds press Shift+Tab and then Tab. Six rounds thus move
      // six places forward in total while also going backwards three times, which takes the focus
      // over the dialog's edges if it has few controls.
      await page.keyboard.press(presses % 2 === 0 ? 'Tab' : 'Shift+Tab');
      await page.keyboard.press('Tab');
      // Focus that falls back to the body has no dialog ancestor, so `closest` gives null and this
      // counts as having left.
      const inside = await page.evaluate(
        () => document.activeElement?.closest('[role="dialog"]') !== null,
      );
      if (!inside) throw new Error('the focus left the dialog');
    }

    await page.keyboard.press('Escape');
    // Waits until the dialog is out of the document, not merely invisible, so that the focus is
    // read after the closing is complete.
    await page.getByRole('dialog').waitFor({ state: 'detached', timeout: STEP });
    expectEqual(await focusedTestId(page), 'auth.forgot', 'focus after the dialog closed');
  },

  async setup_by_keyboard({ page, baseUrl, screenshot, scenario }) {
    await registerAndAcceptTerms(page, baseUrl, scenario);
    await page.getByTestId('setup.step0.name').fill('Keys');
    await page.getByTestId('setup.step0.date_of_birth').fill('1990-04-02');

    // A drop-down opens on Enter with its current choice focused, moves with the arrows.
    await page.getByTestId('setup.step0.gender').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu', { name: 'Your gender' }).waitFor({ timeout: STEP });
    expectEqual(await focusedTestId(page), 'setup.step0.gender.man', 'first entry focused');
    await page.keyboard.press('ArrowDown');
    expectEqual(await focusedTestId(page), 'setup.step0.gender.woman', 'ArrowDown');
    // End goes to the last entry, so the next ArrowDown has to wrap to the first, `man`, and the
    // ArrowUp after it has to wrap back to the last, `other`.
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowDown');
    expectEqual(await focusedTestId(page), 'setup.step0.gender.man', 'ArrowDown wraps');
    await page.keyboard.press('ArrowUp');
    expectEqual(await focusedTestId(page), 'setup.step0.gender.other', 'ArrowUp wraps');
    await page.waitForTimeout(400);
    await screenshot('menu_open');
    // From `other`, one step up is the Non-binary entry, which Enter then chooses.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor({ state: 'detached', timeout: STEP });
    // The drop-down's accessible name holds both its label and its current choice, so waiting for
    // this name proves that the choice was taken over.
    await page.getByRole('button', { name: 'Your gender Non-binary' }).waitFor({ timeout: STEP });
    expectEqual(await focusedTestId(page), 'setup.step0.gender', 'focus back on the drop-down');
    // Escape closes a menu without choosing.
    await page.keyboard.press('ArrowDown');
    await page.getByRole('menu').waitFor({ timeout: STEP });
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached', timeout: STEP });
    // The arrow key had opened the menu again; the unchanged name shows that Escape kept the
    // earlier choice.
    await page.getByRole('button', { name: 'Your gender Non-binary' }).waitFor({ timeout: STEP });

    await page.getByTestId('setup.step0.looking_for').click();
    await page.getByTestId('setup.step0.looking_for.dating').click();
    await page.getByTestId('setup.continue').click();

    // Tiles are toggle buttons: Space presses them.
    await see(page, 'Who would you like to meet?', STEP);
    await tabTo(page, 'meet-woman');
    await page.keyboard.press('Space');
    await expectAttribute(page, 'meet-woman', 'aria-pressed', 'true', 'tile pressed by Space');
    await page.keyboard.press('Space');
    await expectAttribute(page, 'meet-woman', 'aria-pressed', 'false', 'tile released');
    await tabTo(page, 'meet-everyone');
    await page.keyboard.press('Space');
    // Everyone reports its state as `aria-checked`, while the single tiles use `aria-pressed`, so
    // the two need different attributes here.
    await expectAttribute(page, 'meet-everyone', 'aria-checked', 'true', 'Everyone by Space');
    // This journey never presses `meet-man` itself, so its pressed state can only come from
    // choosing Everyone.
    await expectAttribute(page, 'meet-man', 'aria-pressed', 'true', 'Everyone presses all tiles');
    await screenshot('tiles');
    await page.getByTestId('setup.continue').click();

    // The range slider's thumbs are reached by Tab and moved by the arrow keys.
    await see(page, 'What age range would you like to meet?', STEP);
    await tabTo(page, 'setup.step2.slider.thumb_0');
    await expectAttribute(
      page,
      'setup.step2.slider.thumb_0',
      'aria-valuetext',
      '18 years',
      'lower value',
    );
    // Each arrow press moves the thumb by one year: two of them take the lower value from 18 to
    // 20, while the upper one stays at 80.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await see(page, 'Ages 20–80');
    await page.keyboard.press('Tab');
    expectEqual(await focusedTestId(page), 'setup.step2.slider.thumb_1', 'Tab to the upper thumb');
    // PageDown moves by ten, from 80 to 70.
    await page.keyboard.press('PageDown');
    await see(page, 'Ages 20–70');
    await expectAttribute(page, 'setup.step2.slider.thumb_1', 'aria-valuenow', '70', 'upper value');
    // Home takes the upper thumb down to the lower thumb's value, 20, and not to the scale's start
    // at 18, so the thumbs can meet but not cross. End then brings it back to 80.
    await page.keyboard.press('Home');
    await see(page, 'Ages 20–20');
    await page.keyboard.press('End');
    await see(page, 'Ages 20–80');
    await screenshot('range');
    await page.getByTestId('setup.continue').click();

    // Chips are toggle buttons too.
    await see(page, 'What are you into?', STEP);
    await tabTo(page, 'setup.step3.interest.Coffee');
    await page.keyboard.press('Space');
    await expectAttribute(
      page,
      'setup.step3.interest.Coffee',
      'aria-pressed',
      'true',
      'chip pressed',
    );
    await see(page, '1 selected. Choose up to 14, or continue without any.');
    await screenshot('chips');
  },

  async controls_by_keyboard({ page, baseUrl, screenshot, scenario }) {
    await page.goto(baseUrl);
    await page.getByTestId('auth.mode_switch').click({ timeout: 30_000 });
    await tabTo(page, 'auth.adult');
    await expectAttribute(page, 'auth.adult', 'aria-checked', 'false', 'age box at first');
    await page.keyboard.press('Space');
    await expectAttribute(page, 'auth.adult', 'aria-checked', 'true', 'age box by Space');
    // A native HTML check box ignores Enter, so this holds the control to its own rule that both
    // keys toggle it.
    await page.keyboard.press('Enter');
    await expectAttribute(page, 'auth.adult', 'aria-checked', 'false', 'age box by Enter');
    await screenshot('register');

    // A switch row is one switch, turned by Space and Enter.
    await scenario('account_member', { email: 'hub@kivrel.test' });
    await signIn(page, baseUrl, 'hub@kivrel.test');
    // The exact text may occur more than once on the page; `last()` picks the final match in
    // document order.
    await page.getByText('Profile', { exact: true }).last().click({ timeout: 30_000 });
    await page.getByTestId('account.notifications').click({ timeout: STEP });
    await see(page, 'In-app alerts', STEP);
    const row = 'notifications.in_app';
    await page.getByTestId(row).focus();
    await expectAttribute(page, row, 'role', 'switch', 'the row is the switch');
    // A second switch or an input inside the row would be announced as a control of its own, so
    // the count must be zero.
    const nested = await page
      .getByTestId(row)
      .evaluate((node) => node.querySelectorAll('[role="switch"], input').length);
    expectEqual(nested, 0, 'controls inside the switch row');
    await expectAttribute(page, row, 'aria-checked', 'true', 'in-app alerts at first');
    await page.keyboard.press('Space');
    // Polled and not read once, so a change that lands shortly after the key press still passes.
    // Waiting for 'false' also makes sure the first press has taken effect before Enter turns the
    // switch back.
    await waitForAttribute(page, row, 'aria-checked', 'false');
    await page.keyboard.press('Enter');
    await waitForAttribute(page, row, 'aria-checked', 'true');
    await screenshot('switches');
  },

  async browser_back({ page, baseUrl, screenshot, scenario }) {
    await scenario('account_member', { email: 'hub@kivrel.test' });
    await signIn(page, baseUrl, 'hub@kivrel.test');
    await page.getByText('Profile', { exact: true }).last().click({ timeout: 30_000 });
    await page.getByTestId('account.privacy').click({ timeout: STEP });
    await see(page, 'Maximum Visibility', STEP);
    await screenshot('privacy');

    // Back closes the page, as the system back does, and the app stays.
    await page.goBack();
    await page
      .getByText('Maximum Visibility', { exact: true })
      .waitFor({ state: 'detached', timeout: STEP });
    await see(page, 'View my profile');

    // Back closes a dialog that may be dismissed, and only the dialog.
    await page.getByTestId('account.sign_out').click();
    await page.getByRole('dialog', { name: 'Sign out?' }).waitFor({ timeout: STEP });
    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached', timeout: STEP });
    // The hub is still there, so this one Back was used up by the dialog and didn't also leave the
    // page beneath it.
    await see(page, 'View my profile');

    // On the first page there is nothing to go back to: Back keeps the app.
    await page.goBack();
    // The expected outcome is that nothing changes, which leaves no event to wait for. The pause
    // gives an unwanted navigation time to show itself.
    await page.waitForTimeout(500);
    // Only the origin is compared, so the app may alter its path or query without failing this
    // check.
    expectEqual(new URL(page.url()).origin, new URL(baseUrl).origin, 'still in the app');
    await see(page, 'View my profile');
    await screenshot('hub_after_back');
  },

  async setup_menu_colours({ page, baseUrl, screenshot, scenario }) {
    await registerAndAcceptTerms(page, baseUrl, scenario);
    const light = await isLight(page);
    // The setup page's menu icon is white on the blue bar, its menu the theme's surface.
    const menuIcon = await styleOf(page, 'setup.menu', '[aria-hidden="true"]');
    expectEqual(menuIcon.color, 'rgb(255, 255, 255)', 'setup menu icon');
    await page.getByTestId('setup.menu').click();
    const menu = page.getByRole('menu', { name: 'Account options' });
    await menu.waitFor({ timeout: STEP });
    await page.waitForTimeout(500);
    // The element with the menu role may itself have square corners, so the walk climbs to the
    // nearest box with a rounded one and measures that. If none is found, the menu element is
    // measured instead.
    const surface = await menu.evaluate((node) => {
      let box = node;
      while (box && getComputedStyle(box).borderTopLeftRadius === '0px') box = box.parentElement;
      const style = getComputedStyle(box ?? node);
      return {
        width: style.borderTopWidth,
        radius: style.borderTopLeftRadius,
        color: style.borderTopColor,
      };
    });
    // In the light theme the border has no width, so its colour doesn't matter: the measured
    // colour is copied into the expectation and always matches. In the dark theme all three values
    // are checked.
    const want = light
      ? { width: '0px', radius: '4px', color: surface.color }
      : { width: '1px', radius: '8px', color: 'rgb(54, 54, 54)' };
    // Objects are compared as JSON text, so `surface` and both variants of `want` must list their
    // keys in the same order: width, radius, color.
    expectEqual(JSON.stringify(surface), JSON.stringify(want), 'menu surface');
    await screenshot('account_menu');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached', timeout: STEP });
  },

  async hub_colours({ page, baseUrl, screenshot, scenario }) {
    await scenario('account_member', { email: 'hub@kivrel.test' });
    await signIn(page, baseUrl, 'hub@kivrel.test');
    await page.getByText('Profile', { exact: true }).last().click({ timeout: 30_000 });
    await see(page, 'View my profile', 30_000);
    const light = await isLight(page);
    const want = light
      ? { onThumb: 'rgb(255, 255, 255)', offOutline: 'rgb(119, 119, 119)', dialogRadius: '28px' }
      : { onThumb: 'rgb(8, 23, 38)', offOutline: 'rgb(107, 107, 107)', dialogRadius: '8px' };

    await page.getByTestId('account.sign_out').click();
    const dialog = page.getByRole('dialog', { name: 'Sign out?' });
    await dialog.waitFor({ timeout: STEP });
    // The same climb to the first rounded box as for the setup menu, but without a fallback: if no
    // box is rounded the result is null, which fails against either expected radius.
    const corners = await dialog.evaluate((node) => {
      let box = node;
      while (box && getComputedStyle(box).borderTopLeftRadius === '0px') box = box.parentElement;
      return box ? getComputedStyle(box).borderTopLeftRadius : null;
    });
    expectEqual(corners, want.dialogRadius, 'dialog corners');
    await page.waitForTimeout(400);
    await screenshot('sign_out_dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: STEP });

    await page.getByTestId('account.notifications').click({ timeout: STEP });
    await see(page, 'In-app alerts', STEP);
    const row = 'notifications.in_app';
    // The thumb is the direct child of the switch's visual, while the visual itself is the track.
    // The thumb is measured first, as the switch is still on at this point.
    const onThumb = await styleOf(page, row, '[data-testid="switch-visual"] > div');
    expectEqual(onThumb.background, want.onThumb, 'on thumb');
    await page.getByTestId(row).click();
    // The outline is read only after the switch reports that it is off, since the expected colour
    // belongs to the off state.
    await waitForAttribute(page, row, 'aria-checked', 'false');
    const offTrack = await styleOf(page, row, '[data-testid="switch-visual"]');
    expectEqual(offTrack.borderColor, want.offOutline, 'off track outline');
    expectEqual(offTrack.borderWidth, '2px', 'off track outline width');
    await screenshot('switch_off');
  },

  async policy_pages({ page, baseUrl, screenshot }) {
    for (const [path, title] of [
      ['/terms?version=3', 'Terms of Use'],
      ['/privacy', 'Privacy Notice'],
      ['/account-deletion', 'Account Deletion and Data Retention'],
    ]) {
      const answer = await page.goto(`${baseUrl}${path}`);
      // `goto` can resolve to null; the optional call then gives undefined, which fails the
      // comparison with a readable message. The header must match in full, charset included.
      expectEqual(answer?.headers()['content-type'], 'text/html; charset=utf-8', `${path} type`);
      await page.getByRole('heading', { level: 1, name: title }).waitFor({ timeout: STEP });
    }
    // Taken after the loop, so the picture shows the last page visited, the account deletion one.
    await screenshot('account_deletion_page');
  },

  async no_native_driver_warnings({ page, baseUrl }) {
    const warnings = [];
    // The listener is attached before the first navigation, so warnings logged while the app
    // starts are collected as well. They gather through the run and are judged once at the end.
    page.on('console', (message) => {
      if (message.text().includes('useNativeDriver')) warnings.push(message.text());
    });
    // A run that animates: the sign-in fields, a dialog, a snack bar and a page push.
    await page.goto(baseUrl);
    await page.getByTestId('auth.identifier').fill('nobody@kivrel.test', { timeout: 30_000 });
    await page.getByTestId('auth.forgot').click();
    await page.getByTestId('auth.reset.send').click({ timeout: STEP });
    await page.getByTestId('auth.help').click();
    await see(page, 'Help centre', STEP);
    // Gives the last animation time to run and its console messages time to arrive before the list
    // is checked.
    await page.waitForTimeout(800);
    if (warnings.length > 0) throw new Error(`native driver warnings: ${warnings.join(' | ')}`);
  },
};
