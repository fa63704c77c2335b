// The profile edit form: its checks, both photo slots picked and cropped,
// a reload that finds the slot photos restored, every section edited, the
// preview, and a save that the account hub's essentials follow.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { gradientPng } from '../../tools/fake_service/routes/photos.mjs';
import { back, posts, see, serviceToken, signIn } from '../lib/page.mjs';

const MEMBER = 'edit@kivrel.test';
const STEP_TIMEOUT = 20_000;

/** Two pictures told apart at a glance: warm for the main slot, green for the second. */
function pictures() {
  const directory = mkdtempSync(join(tmpdir(), 'kivrel-edit-'));
  const write = (name, from, to) => {
    const path = join(directory, name);
    writeFileSync(path, gradientPng(400, 500, from, to));
    return path;
  };
  return {
    photo: write('main.png', [250, 120, 80], [250, 220, 120]),
    cover: write('second.png', [40, 160, 110], [20, 60, 90]),
  };
}

async function openHub(page) {
  await page.getByText('Profile', { exact: true }).last().click({ timeout: 30_000 });
  await see(page, 'View my profile', 30_000);
}

async function openForm(page) {
  await page.getByTestId('account.profile_edit').click();
  await page.getByTestId('profile_edit.form').waitFor({ timeout: STEP_TIMEOUT });
}

/** The hub's essentials line (the hub stays mounted under the pages above it). */
async function hubEssentials(page) {
  return page.getByTestId('account.list').getByTestId('profile.completion').count();
}

/** Chooses `key`; `shown` is the field's label and the choice, as "Gender, Woman". */
async function choose(page, testId, key, shown) {
  await page.getByTestId(testId).click();
  await page.getByTestId(`${testId}.${key}`).click();
  await page.getByTestId(`${testId}.${key}`).waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
  // The drop-down is named by what it shows: its label above the choice.
  const name = shown.replace(', ', ' ');
  await page.getByRole('button', { name }).first().waitFor({ timeout: STEP_TIMEOUT });
}

async function type(page, testId, text) {
  const field = page.getByTestId(testId);
  await field.fill('');
  await field.fill(text);
}

/** Taps a slot, takes "Choose photo", hands over the picture and keeps the crop screen's frame. */
async function pickSlot(page, slot, picture, screenshot, label) {
  await page.getByTestId(`profile_edit.slot.${slot}`).click();
  await page.getByTestId('profile_edit.source_sheet').waitFor({ timeout: STEP_TIMEOUT });
  if (label) await screenshot(`${label}-sheet`);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile_edit.source.gallery').click();
  await (await chooser).setFiles(picture);
  const crop = page.locator('[data-kivrel-crop="page"]');
  await crop.waitFor({ timeout: STEP_TIMEOUT });
  if (label) await screenshot(`${label}-crop`);
  await crop.getByRole('button', { name: 'Use photo' }).click();
  await crop.waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
  await waitForSlotImage(page, slot);
}

async function waitForSlotImage(page, slot) {
  await page
    .getByTestId(`profile_edit.slot.${slot}`)
    .locator('img[src^="data:image/jpeg"]')
    .first()
    .waitFor({ state: 'attached', timeout: STEP_TIMEOUT });
}

async function shotOf(page, screenshot, testId, label) {
  await page.getByTestId(testId).first().scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await screenshot(label);
}

async function editEverySection({ page, baseUrl, screenshot, scenario, requests }) {
  await scenario('profile_edit', { email: MEMBER });
  await signIn(page, baseUrl, MEMBER);
  await openHub(page);
  await see(page, '3 of 7 added');
  await screenshot('hub_before');

  await openForm(page);
  await screenshot('form_top');

  // The checks: an unchosen gender and an empty city, then the photo rule.
  await page.getByTestId('profile_edit.save').click();
  await see(page, 'Please choose an option.');
  await see(page, 'Add your city or area.');
  // The form scrolls to the first message.
  await page.getByTestId('profile_edit.gender').waitFor({ timeout: STEP_TIMEOUT });
  if (!(await page.getByTestId('profile_edit.gender').isVisible()))
    throw new Error('gender hidden');
  await screenshot('checks');
  await choose(page, 'profile_edit.gender', 'woman', 'Gender, Woman');
  await type(page, 'profile_edit.city', 'Soweto');
  await page.getByTestId('profile_edit.save').click();
  await see(page, 'Add a main photo and a second photo to continue.');
  await shotOf(page, screenshot, 'profile_edit.save', 'photo_rule');

  // Both slots, through the source sheet, the picker and the crop screen.
  await page.getByTestId('profile_edit.slot.photo').scrollIntoViewIfNeeded();
  const picked = pictures();
  await pickSlot(page, 'photo', picked.photo, screenshot, 'main');
  await pickSlot(page, 'cover', picked.cover, screenshot, null);
  await shotOf(page, screenshot, 'profile_edit.manage_photos', 'photos_picked');

  // A reload is a restart: the typing is gone, the slot photos come back.
  await page.reload();
  await openHub(page);
  await openForm(page);
  await see(page, 'Your selected photos have been restored.');
  await waitForSlotImage(page, 'photo');
  await waitForSlotImage(page, 'cover');
  await screenshot('photos_restored');

  // The basics.
  await type(page, 'profile_edit.name', 'Naledi M');
  await choose(
    page,
    'profile_edit.identity_type',
    'nickname',
    'Display name type, Unique nickname',
  );
  await type(page, 'profile_edit.age', '28');
  await choose(page, 'profile_edit.gender', 'woman', 'Gender, Woman');
  await shotOf(page, screenshot, 'profile_edit.age', 'basics');

  // Header background, city, whom to meet, intention, bio and interests.
  await page.getByTestId('profile_edit.background.teal').click();
  await see(page, 'Teal');
  await type(page, 'profile_edit.city', 'Soweto');
  await choose(page, 'profile_edit.gender_preference', 'man', 'I want to meet, Men');
  await choose(page, 'profile_edit.looking_for', 'relationship', 'Looking for, A relationship');
  await shotOf(page, screenshot, 'profile_edit.background.teal', 'background_city');
  await type(page, 'profile_edit.bio', 'Jazz on Sundays, long walks after.');
  await type(page, 'profile_edit.interests', 'Jazz, Coffee, , Jazz');
  await shotOf(page, screenshot, 'profile_edit.interests', 'about_interests');

  // More about you.
  await page.getByTestId('profile_edit.more').click();
  await page.getByTestId('profile_edit.language.zu').click();
  await choose(page, 'profile_edit.smoking', 'never', 'Smoking, Never');
  await type(page, 'profile_edit.ideal_weekend', '  Sunday jazz in Newtown  ');
  await shotOf(page, screenshot, 'profile_edit.language.zu', 'more_languages');
  await shotOf(page, screenshot, 'profile_edit.ideal_weekend', 'more_prompts');

  // The preview shows the draft with its waiting photos.
  await page.getByLabel('Preview profile').click();
  await see(page, 'Profile preview');
  await see(page, 'Naledi M, 28');
  await see(page, 'Jazz');
  await page.waitForTimeout(600);
  await screenshot('preview');
  await back(page);
  await page.getByTestId('profile_edit.form').waitFor({ timeout: STEP_TIMEOUT });

  // The save closes the form; the hub's essentials are complete.
  await page.getByTestId('profile_edit.save').click();
  await page.getByTestId('profile_edit.form').waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
  await see(page, 'Naledi M');
  if ((await hubEssentials(page)) !== 0) throw new Error('the hub still shows missing essentials');
  await screenshot('hub_after');

  const saves = posts(await requests(), 'profile');
  const sent = saves[saves.length - 1]?.body;
  const fieldOrder = Object.keys(sent?.fields ?? {}).join(',');
  const wanted =
    'name,age,bio,city,interests,gender,gender_preference,looking_for,identity_type,profile_background,details,expected_photos';
  if (fieldOrder !== wanted) throw new Error(`unexpected fields ${fieldOrder}`);
  if ((sent?.files ?? []).join(',') !== 'photo,cover') throw new Error(`files ${sent?.files}`);
  if (JSON.parse(sent.fields.details).ideal_weekend !== 'Sunday jazz in Newtown') {
    throw new Error(`details ${sent.fields.details}`);
  }
}

/** Signs the member in elsewhere and adds a photo there, so the album the form knows is stale. */
async function addPhotoElsewhere(serviceUrl, email) {
  const token = await serviceToken(serviceUrl, email);
  const form = new FormData();
  form.append('client_key', '3f1c2b4a-5d6e-4f70-8a9b-0c1d2e3f4a5b');
  form.append('photo', new Blob([gradientPng(96, 120, [90, 90, 220], [20, 20, 80])]), 'other.png');
  const answer = await fetch(`${serviceUrl}/api/app/profile/photos`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    body: form,
  });
  if (!answer.ok) throw new Error(`the other device's upload failed: ${answer.status}`);
}

/** The album changed on another device: the save is refused, the slots go back, a second save works. */
async function photosChanged({ page, baseUrl, serviceUrl, screenshot, scenario }) {
  await scenario('profile_edit', { email: MEMBER });
  await signIn(page, baseUrl, MEMBER);
  await openHub(page);
  await openForm(page);
  await choose(page, 'profile_edit.gender', 'woman', 'Gender, Woman');
  await type(page, 'profile_edit.city', 'Soweto');
  await page.getByTestId('profile_edit.slot.cover').scrollIntoViewIfNeeded();
  await pickSlot(page, 'cover', pictures().cover, screenshot, null);

  await addPhotoElsewhere(serviceUrl, MEMBER);
  await page.getByTestId('profile_edit.save').click();
  await see(page, 'Your photos changed on another device. Refresh and try again.');
  await page.getByTestId('profile_edit.form').waitFor();
  await page
    .getByTestId('profile_edit.slot.cover')
    .locator('img[src^="data:image/jpeg"]')
    .waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
  await shotOf(page, screenshot, 'profile_edit.save', 'conflict_message');
  await page.getByTestId('profile_edit.slot.cover').scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  await screenshot('conflict_slots');

  // Two photos are stored now: the same form saves without a waiting one.
  await page.getByTestId('profile_edit.save').click();
  await page.getByTestId('profile_edit.form').waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
  await see(page, 'View my profile');
}

/** The form's links: the help centre on its profile topic, and the photos manager. */
async function links({ page, baseUrl, screenshot, scenario }) {
  await scenario('profile_edit', { email: MEMBER });
  await signIn(page, baseUrl, MEMBER);
  await openHub(page);
  await openForm(page);
  await page.getByLabel('Profile help').click();
  await see(page, 'Your profile');
  await screenshot('help');
  await back(page);
  await page.getByTestId('profile_edit.form').waitFor({ timeout: STEP_TIMEOUT });
  await page.getByTestId('profile_edit.manage_photos').click();
  await page.getByTestId('photos.add').waitFor({ timeout: STEP_TIMEOUT });
  await screenshot('photos_manager');
  await back(page);
  await page.getByTestId('profile_edit.form').waitFor({ timeout: STEP_TIMEOUT });
}

export const journeys = {
  every_section: editEverySection,
  photos_changed: photosChanged,
  links,
};
