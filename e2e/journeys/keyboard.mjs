// Signing in with the keyboard alone: type, Tab to the password, Enter to send.

export async function run({ page, baseUrl, screenshot }) {
  await page.goto(baseUrl);
  await page.getByText('Welcome back', { exact: true }).first().waitFor({ timeout: 30_000 });

  const identifier = page.locator('input[data-testid="auth.identifier"]');
  await identifier.focus();
  await page.keyboard.type('demo@kivrel.test');
  await page.keyboard.press('Tab');
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  if (focused !== 'auth.password') throw new Error(`Tab moved the focus to ${focused}`);
  await page.keyboard.type('not the password');
  await page.keyboard.press('Enter');

  await page
    .getByText('Those sign-in details are not correct.', { exact: true })
    .first()
    .waitFor({ timeout: 15_000 });
  if ((await identifier.inputValue()) !== 'demo@kivrel.test')
    throw new Error('the identifier was lost');
  await page.waitForTimeout(400);
  await screenshot('wrong_password');
}
