// Signing in with the keyboard alone: type, Tab to the password, Enter to send.
import { see } from '../lib/page.mjs';

export async function run({ page, baseUrl, screenshot }) {
  await page.goto(baseUrl);
  await see(page, 'Welcome back', 30_000);

  // Naming the input tag makes sure that focusing and `inputValue` act on the form field itself.
  const identifier = page.locator('input[data-testid="auth.identifier"]');
  await identifier.focus();
  await page.keyboard.type('demo@kivrel.test');
  await page.keyboard.press('Tab');
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  // Checked before typing, or the password would go into whichever element took the focus.
  if (focused !== 'auth.password') throw new Error(`Tab moved the focus to ${focused}`);
  await page.keyboard.type('not the password');
  await page.keyboard.press('Enter');

  await see(page, 'Those sign-in details are not correct.');
  // A refused sign-in must keep the identifier, so that only the password has to be typed again.
  if ((await identifier.inputValue()) !== 'demo@kivrel.test')
    throw new Error('the identifier was lost');
  await page.waitForTimeout(400);
  await screenshot('wrong_password');
}
