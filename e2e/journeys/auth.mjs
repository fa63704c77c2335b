// Sign-in screen: registration (the age box first), signing out and in again, a
// refused password, the reset link and the Google confirmation mode.

import { expectEqual, PASSWORD, posted, see, settled, showing } from '../lib/page.mjs';

const DEMO_EMAIL = 'demo@kivrel.test';

/**
 * Naming the `input` element makes the locator point at the real control, which `fill` and
 * `inputValue` need, and not at a wrapper that carries the same test id.
 */
const field = (page, name) => page.locator(`input[data-testid="auth.${name}"]`);

/** Screenshots once field labels, ripples and snack bars have finished moving. */
function shooter(page, screenshot) {
  // The returned function replaces direct calls to `screenshot`, so each picture taken through it
  // waits for the page to come to rest first.
  return async (name) => {
    await settled(page);
    await screenshot(name);
  };
}

async function openSignIn(page, baseUrl) {
  await page.goto(baseUrl);
  await see(page, 'Welcome back', 30_000);
}

/**
 * This returns right after the press, without waiting for an outcome. Callers wait for the result
 * they expect, such as the terms gate or the refusal message.
 */
async function logIn(page, identifier, password) {
  await field(page, 'identifier').fill(identifier);
  await field(page, 'password').fill(password);
  await page.getByTestId('auth.submit').click();
}

async function register({ page, baseUrl, screenshot, requests }) {
  const shot = shooter(page, screenshot);
  await openSignIn(page, baseUrl);
  await shot('login');
  // The starting size is kept so that the rest of the journey runs in the narrow layout again.
  // `viewportSize()` gives null when no fixed viewport is set, so the journey relies on one.
  const narrow = page.viewportSize();
  await page.setViewportSize({ width: 1280, height: 800 });
  await shot('login_wide');
  await page.setViewportSize(narrow);
  await page.getByText('New to Kivrel? Create Account', { exact: true }).click();
  await see(page, 'Create your account');

  // Submitting the untouched form brings up the messages for missing values before anything is
  // typed.
  await page.getByTestId('auth.submit').click();
  await see(page, 'Enter your name.');
  await see(page, 'Enter your password.');
  await shot('register_messages');

  await field(page, 'first_name').fill('  Ada ');
  await field(page, 'identifier').fill('ada@kivrel.test ');
  await field(page, 'password').fill('a long secret');
  await field(page, 'confirmation').fill('a long secret');
  await page.getByTestId('auth.submit').click();
  await see(page, 'Confirm that you are at least 18 years old.');
  await shot('register_age_refused');
  // The log is read after the refusal message has appeared, when the press has been dealt with. An
  // empty list then shows that the form stopped the attempt before any registration request was
  // sent.
  expectEqual(posted(await requests(), 'register'), [], 'registered without the age box');

  await page.getByTestId('auth.adult').click();
  await page.getByTestId('auth.submit').click();
  await see(page, 'Accept Terms of Use');
  await shot('terms_gate');
  // The expected list holds a single body, so a repeated registration fails as well as a wrong
  // field. `adult_confirmed` is sent as a boolean.
  expectEqual(
    posted(await requests(), 'register'),
    [
      {
        name: 'Ada',
        email: 'ada@kivrel.test',
        password: 'a long secret',
        password_confirmation: 'a long secret',
        adult_confirmed: true,
      },
    ],
    'register bodies',
  );

  // Out through the gate's "Log out", then back in with the new details.
  await page.getByText('Decline Terms of Use', { exact: true }).click();
  // The terms were declined, so signing in again has to lead back to the same gate.
  await page.getByText('Log out', { exact: true }).click();
  await see(page, 'Welcome back');
  await logIn(page, 'ada@kivrel.test', 'a long secret');
  await see(page, 'Accept Terms of Use');
  await shot('signed_in_again');
}

async function wrongPassword({ page, baseUrl, screenshot }) {
  const shot = shooter(page, screenshot);
  await openSignIn(page, baseUrl);
  await logIn(page, 'demo', 'not the password');
  await see(page, 'Those sign-in details are not correct.');
  // A refused attempt must leave both fields as typed. The next step depends on this, as it fills
  // in a new password but does not touch the identifier.
  if ((await field(page, 'identifier').inputValue()) !== 'demo')
    throw new Error('the identifier was lost');
  if ((await field(page, 'password').inputValue()) !== 'not the password')
    throw new Error('the password was lost');
  await shot('wrong_password');

  await field(page, 'password').fill(PASSWORD);
  await page.getByTestId('auth.submit').click();
  // Success is recognised by the sign-in heading leaving the document, whatever screen comes after
  // it.
  await page
    .getByText('Welcome back', { exact: true })
    .waitFor({ state: 'detached', timeout: 15_000 });
  await shot('signed_in');
}

async function resetLink({ page, baseUrl, screenshot, requests }) {
  const shot = shooter(page, screenshot);
  await openSignIn(page, baseUrl);
  await field(page, 'identifier').fill(DEMO_EMAIL);
  await page.getByText('Forgot password?', { exact: true }).click();
  await see(page, 'Reset password');
  const email = page.locator('input[data-testid="auth.reset.email"]');
  // The address was typed on the sign-in form before the dialog opened, so finding it here shows
  // that the dialog took it over.
  if ((await email.inputValue()) !== DEMO_EMAIL) throw new Error('the dialog was not pre-filled');
  await shot('reset_dialog');
  await page.getByText('Send link', { exact: true }).click();
  await see(page, 'If an account uses that email, a reset link is on its way.');
  await shot('reset_sent');
  const bodies = posted(await requests(), 'recovery');
  // Reducing the bodies to their email leaves any further fields out of the comparison, while the
  // list still has to hold one request.
  expectEqual(
    bodies.map((body) => body.email),
    [DEMO_EMAIL],
    'recovery',
  );
}

async function googleConfirm({ page, baseUrl, screenshot }) {
  const shot = shooter(page, screenshot);
  await openSignIn(page, baseUrl);
  await page.getByTestId('auth.google').click();
  await page.getByTestId('google_prompt.input').fill(DEMO_EMAIL);
  await page.getByTestId('google_prompt.continue').click();
  await see(page, 'Confirm your account');
  await see(page, 'Confirm account');
  await see(page, 'Use another sign-in option');
  await see(page, 'Forgot password?');
  // These checks follow the waits for the confirmation texts, so they look at the finished
  // confirmation mode and not at the sign-in form it replaces.
  for (const hidden of ['Sign in with Google', 'Browse public profiles', 'Email or username'])
    expectEqual(await showing(page, hidden), false, `"${hidden}" shown`);
  await shot('google_confirm');

  // Begun in log-in mode, the way out leads to registration.
  await page.getByText('Use another sign-in option', { exact: true }).click();
  await see(page, 'Create your account');
  await shot('after_google_confirm');

  await page.getByText('Browse public profiles', { exact: true }).click();
  await see(page, 'Discover public profiles');
  await shot('public_profiles');
}

export const journeys = {
  register,
  wrong_password: wrongPassword,
  reset_link: resetLink,
  google_confirm: googleConfirm,
};
