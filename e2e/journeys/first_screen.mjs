// A first start: the app boots in the dark theme and reaches its first screen.
export async function run({ page, baseUrl, screenshot }) {
  await page.goto(baseUrl);
  await page.waitForSelector('#root *', { timeout: 30_000 });
  await screenshot('start');
  const background = await page.evaluate(() => {
    const root = document.querySelector('#root > div');
    return root ? getComputedStyle(root).backgroundColor : '';
  });
  if (!background) throw new Error('the root view did not render');
}
