// The help centre from the sign-in screen: the index, a topic, and the "Safety" link.
import { see } from '../lib/page.mjs';

export async function run({ page, baseUrl, screenshot }) {
  await page.goto(baseUrl);
  await see(page, 'Welcome back', 30_000);
  await page.getByTestId('auth.help').click();
  await see(page, 'Help centre');
  for (const title of [
    'Your profile',
    'Matching & messages',
    'Safety & reporting',
    'Account & sign-in',
  ]) {
    await see(page, title);
  }
  await see(page, 'Contact support');
  await screenshot('index');
  // Kept so that the wide screenshot is a detour: the topic pages after it are captured at the
  // size the journey started with.
  const narrow = page.viewportSize();
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(300);
  await screenshot('index_wide');
  await page.setViewportSize(narrow);

  await page.getByTestId('help.topic.account').click();
  await see(page, 'Forgot your password?');
  await see(page, 'Privacy or deletion requests');
  await screenshot('account');

  // Two steps back, from the topic to the index and from there to the sign-in screen.
  await page.getByLabel('Back').last().click();
  await page.getByLabel('Back').last().click();
  await see(page, 'Welcome back');
  // Opens the topic straight from the sign-in screen. Its title is also an entry in the index, so
  // the age text is checked as well to show that the topic itself is open.
  await page.getByText('Safety', { exact: true }).click();
  await see(page, 'Safety & reporting');
  await see(page, 'Age requirement');
  await screenshot('safety');
}
