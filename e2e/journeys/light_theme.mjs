// The light theme: with the stored light-mode preference the app starts light,
// and the app bar stays brand blue with white content.
import { see } from '../lib/page.mjs';

const STORAGE_KEY = 'kivrel.preferences';
const APP_BAR_BLUE = 'rgb(0, 88, 188)';

export async function run({ page, baseUrl, screenshot }) {
  await page.goto(baseUrl);
  await page.evaluate(
    (key) => localStorage.setItem(key, JSON.stringify({ 'kivrel.light_mode': true })),
    STORAGE_KEY,
  );
  await page.reload();
  const title = page.getByText('Kivrel', { exact: true }).first();
  await see(page, 'Log In', 30_000);
  const colours = await title.evaluate((node) => {
    let bar = node;
    while (bar && getComputedStyle(bar).backgroundColor === 'rgba(0, 0, 0, 0)') bar = bar.parentElement;
    return {
      bar: bar ? getComputedStyle(bar).backgroundColor : null,
      title: getComputedStyle(node).color,
    };
  });
  if (colours.bar !== APP_BAR_BLUE) throw new Error(`App bar is ${colours.bar}, not the brand blue`);
  if (colours.title !== 'rgb(245, 245, 245)') throw new Error(`App bar title is ${colours.title}`);
  await screenshot('sign-in');
}
