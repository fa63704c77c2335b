// Start-up and the root shell: the first screen without a stored sign-in, a
// stored sign-in confirmed behind the progress page, an unreachable service
// behind the access-error page, and a stored biometric credential behind the
// lock screen. A reload of the page is a restart of the app.
import { PASSWORD, see } from '../lib/page.mjs';

const STEP_TIMEOUT = 20_000;
const EMAIL = 'ready@kivrel.test';
const ACCESS_ERROR = 'Unable to confirm access. Check your connection and retry.';

async function expectHome(page) {
  await page
    .getByTestId('home.placeholder')
    .or(page.getByText('Discover', { exact: true }))
    .first()
    .waitFor({ timeout: STEP_TIMEOUT });
}

/** Signs the shell's member in through the sign-in screen's labelled fields, as a member would. */
async function signInToHome(page, baseUrl, scenario) {
  await scenario('shell_member', { email: EMAIL });
  await page.goto(baseUrl);
  await page.getByLabel('Email or username', { exact: true }).fill(EMAIL, { timeout: 30_000 });
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await expectHome(page);
}

export const journeys = {
  async no_stored_sign_in({ page, baseUrl, screenshot }) {
    await page.goto(baseUrl);
    await see(page, 'Log In', 30_000);
    await screenshot('sign-in');
  },

  async stored_token({ page, baseUrl, screenshot, scenario }) {
    await signInToHome(page, baseUrl, scenario);
    // Hold the member read back so the progress page can be seen.
    let release;
    const held = new Promise((resolve) => {
      release = resolve;
    });
    await page.route('**/api/app/me', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await page.getByTestId('root.restoring').waitFor({ timeout: STEP_TIMEOUT });
    await screenshot('progress');
    release();
    await expectHome(page);
    await screenshot('home');
  },

  async service_unreachable({ page, baseUrl, screenshot, scenario, control }) {
    await signInToHome(page, baseUrl, scenario);
    await control('offline', { offline: true });
    await page.reload();
    await see(page, ACCESS_ERROR, STEP_TIMEOUT);
    await page.getByRole('button', { name: 'Retry', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Log out', exact: true }).waitFor();
    await screenshot('access-error');
    await control('offline', { offline: false });
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await expectHome(page);
    await screenshot('after-retry');
  },

  async stored_biometric_credential({ page, baseUrl, screenshot, scenario }) {
    await signInToHome(page, baseUrl, scenario);
    // Store a credential id the way the app's own secure store does, as turning
    // fingerprint sign-in on would.
    await page.evaluate(async () => {
      const name = 'kivrel.biometric.namespace';
      const key = await new Promise((resolve, reject) => {
        const open = indexedDB.open('kivrel.secure_store', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result
            .transaction('keys', 'readonly')
            .objectStore('keys')
            .get('entries');
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => reject(read.error);
        };
      });
      const encoder = new TextEncoder();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          key,
          encoder.encode(`kivrel_bio_${'0a'.repeat(24)}`),
        ),
      );
      const bytes = new Uint8Array(iv.length + sealed.length);
      bytes.set(iv);
      bytes.set(sealed, iv.length);
      localStorage.setItem(`kivrel.secure.${name}`, btoa(String.fromCharCode(...bytes)));
    });
    await page.reload();
    await see(page, 'Kivrel is locked', STEP_TIMEOUT);
    await screenshot('lock-screen');

    // A cancelled prompt keeps the lock and says why; the buttons wait meanwhile.
    await page.getByRole('button', { name: 'Unlock with fingerprint', exact: true }).click();
    await page.getByTestId('biometric_prompt').waitFor({ timeout: STEP_TIMEOUT });
    if (await page.getByRole('button', { name: 'Use password', exact: true }).isEnabled())
      throw new Error('"Use password" stayed enabled while the unlock ran');
    await screenshot('unlock-prompt');
    await page.getByTestId('biometric_prompt.cancel').click();
    await see(page, 'Unable to unlock. Try again or use your password.', STEP_TIMEOUT);
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot('unlock-failed-wide');

    // "Use password" signs out on this device and a reload stays signed out.
    await page.getByRole('button', { name: 'Use password', exact: true }).click();
    await see(page, 'Log In', STEP_TIMEOUT);
    await page.reload();
    await see(page, 'Log In', STEP_TIMEOUT);
    if (await page.getByText('Kivrel is locked', { exact: true }).count())
      throw new Error('the lock screen came back after "Use password"');
    await screenshot('signed-out');
  },
};
