// The photos manager: adding two photos through the browser's picker and the
// app's crop page, the uploads, ordering, removing after confirming, and a
// reload during an upload that brings the photo back as a recovery tile.
import { gradientPng } from '../../tools/fake_service/routes/photos.mjs';
import { posts, see, signIn } from '../lib/page.mjs';

const EMAIL = 'photos@kivrel.test';
const STEP = 30_000;

async function openPhotos(page) {
  await page.getByText('Profile', { exact: true }).last().click({ timeout: STEP });
  await page.getByTestId('account.profile_edit').click({ timeout: STEP });
  await page.getByTestId('profile_edit.manage_photos').click({ timeout: STEP });
  await see(page, 'Your photos', STEP);
}

async function seeCount(page, count) {
  await see(page, `${count} of 6 photos`, STEP);
}

/** Chooses `files` in the browser's picker through "Add photos" → "Choose photos". */
async function choosePhotos(page, files, screenshot) {
  await page.getByTestId('photos.add').click();
  await page.getByTestId('photos.add_sheet').waitFor({ timeout: STEP });
  if (screenshot) await screenshot('add_sheet');
  const chooser = page.waitForEvent('filechooser', { timeout: STEP });
  await page.getByTestId('photos.add_sheet.gallery').click();
  await (await chooser).setFiles(files);
}

/** Confirms the app's crop page for one photo. */
async function confirmCrop(page, screenshot) {
  const crop = page.locator('[data-kivrel-crop="page"]');
  await crop.waitFor({ timeout: STEP });
  if (screenshot) await screenshot('crop_page');
  await crop.getByRole('button', { name: 'Use photo', exact: true }).click();
  await crop.waitFor({ state: 'detached', timeout: STEP });
}

function png(name, from, to) {
  return { name, mimeType: 'image/png', buffer: gradientPng(240, 300, from, to) };
}

/** Holds photo uploads in the browser until `release`; `keys` are the client keys they carried. */
async function holdUploads(page) {
  let open;
  const held = new Promise((resolve) => (open = resolve));
  const keys = [];
  await page.route('**/api/app/profile/photos', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    const body = route.request().postDataBuffer()?.toString('latin1') ?? '';
    keys.push(/name="client_key"\r\n\r\n([0-9a-f-]{36})/.exec(body)?.[1]);
    await held;
    return route.continue().catch(() => undefined);
  });
  const release = async () => {
    open();
    await page.unroute('**/api/app/profile/photos');
  };
  return { release, keys };
}

const uploadsOf = (list) => posts(list, 'profile/photos');

export const journeys = {
  async add_order_remove_recover({ page, baseUrl, screenshot, scenario, requests }) {
    await scenario('photos_member', { email: EMAIL });
    await signIn(page, baseUrl, EMAIL);
    await openPhotos(page);
    await seeCount(page, 2);
    await screenshot('album');

    // Two photos: both crop pages, then the uploads one after another.
    const { release } = await holdUploads(page);
    await choosePhotos(
      page,
      [
        png('sea.png', [40, 120, 200], [10, 30, 60]),
        png('dune.png', [240, 200, 120], [160, 90, 40]),
      ],
      screenshot,
    );
    await confirmCrop(page, screenshot);
    await confirmCrop(page);
    await see(page, 'Uploading', STEP);
    await screenshot('uploading');
    await release();
    await seeCount(page, 4);
    await page.getByTestId('photos.busy').waitFor({ state: 'detached', timeout: STEP });
    await screenshot('uploaded');
    const keys = uploadsOf(await requests()).map((entry) => entry.body.fields.client_key);
    if (keys.length !== 2 || keys[0] === keys[1])
      throw new Error(`two retry keys expected: ${keys}`);

    // Photo 3 becomes the main photo.
    await page.getByLabel('Make photo 3 main', { exact: true }).click();
    await page.getByTestId('photos.busy').waitFor({ state: 'detached', timeout: STEP });
    const ordered = (await requests()).filter((entry) => entry.method === 'PUT');
    const [sent] = ordered.map((entry) => entry.body);
    const [a, b, c, d] = sent?.expected_photos ?? [];
    if (ordered.length !== 1 || JSON.stringify(sent.photos) !== JSON.stringify([c, a, b, d])) {
      throw new Error(`photo 3 was not sent as the main photo: ${JSON.stringify(sent)}`);
    }
    await screenshot('reordered');

    // Removing asks first; "Cancel" sends nothing.
    await page.getByLabel('Remove photo 4', { exact: true }).click();
    await see(page, 'Remove photo?');
    await screenshot('remove_dialog');
    await page.getByTestId('photos.remove.cancel').click();
    await page.getByText('Remove photo?', { exact: true }).waitFor({ state: 'detached' });
    await page.getByLabel('Remove photo 4', { exact: true }).click();
    await page.getByTestId('photos.remove.confirm').click();
    await seeCount(page, 3);
    await screenshot('removed');

    // A reload while the next upload is under way: the photo comes back from the recovery queue.
    const lost = await holdUploads(page);
    await choosePhotos(page, [png('forest.png', [40, 160, 90], [10, 50, 20])]);
    await confirmCrop(page);
    await see(page, 'Uploading', STEP);
    await page.reload();
    await lost.release();
    await openPhotos(page);
    await see(page, 'Upload failed', STEP);
    await see(page, 'Upload interrupted. Retry to finish.');
    await seeCount(page, 3);
    await screenshot('recovered');
    const tileIds = await page
      .locator('[data-testid^="photos.pending."]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    const restoredKey = tileIds
      .map((id) => /^photos\.pending\.([0-9a-f-]{36})$/.exec(id ?? '')?.[1])
      .find(Boolean);
    const sentBefore = uploadsOf(await requests()).length;
    await page.waitForTimeout(500);
    if (uploadsOf(await requests()).length !== sentBefore)
      throw new Error('a restored photo was sent without Retry');

    await page.getByLabel('Retry photo upload', { exact: true }).click();
    await seeCount(page, 4);
    await page.getByTestId('photos.busy').waitFor({ state: 'detached', timeout: STEP });
    if ((await page.getByText('Uploading', { exact: true }).count()) > 0)
      throw new Error('a tile still uploads');
    await screenshot('retried');
    const retried = uploadsOf(await requests()).at(-1)?.body.fields.client_key;
    // The interrupted request's own key, when the browser exposed its body, and the restored tile's.
    const expected = [lost.keys[0], restoredKey].filter(Boolean);
    if (!restoredKey || expected.some((key) => key !== retried)) {
      throw new Error(`the retry must send the interrupted key again: ${expected} / ${retried}`);
    }
  },
};
