/*
 * Tests the verification controller with a fake session and a fake camera, from the first status
 * check through challenge, photo and consent to submission. The helpers build on each other:
 * `opened` gives a started controller, and `withPhoto` adds a challenge and a held photo. Many
 * tests keep a reference to the photo's byte array, because the rule they check is that the array
 * itself is zeroed when the photo is replaced, submitted or dropped.
 */
import type { PickedImage } from '../../platform/image_picker/types';
import { FakeImagePicker, fakePickedImage } from '../../platform/testing/fake_image_picker';
import { SystemScreenNotifier } from '../../services/session/system_screen_notifier';
import type { JsonMap } from '../../util/json';
import { TestApiError } from '../profile_setup/test_api_error';
import { VerificationController, type VerificationSession } from './verification_controller';

// Replaces the session module with nothing but an `ApiError`, which is the class the tests throw,
// so the controller recognises their errors. The class is fetched inside the factory because Jest
// moves this call above the imports.
jest.mock('../../services/session', () => ({
  ApiError: jest.requireActual('../profile_setup/test_api_error').TestApiError,
}));

/**
 * Extends the real notifier, so a test can change a field and then announce it with
 * `notifyListeners`, as well as read the `systemScreens` count.
 */
class FakeVerificationSession extends SystemScreenNotifier {
  user: JsonMap | null = { id: 7, verification: { status: 'unverified' } };
  token: string | null = 'token-a';
  locked = false;
  readonly platform = { imagePicker: new FakeImagePicker() };
  statusAnswers: (JsonMap | Error)[] = [];
  submitted: { challenge: JsonMap; bytes: Uint8Array }[] = [];
  submitAnswer: JsonMap | Error = { status: 'pending' };
  challengeCount = 0;
  async checkVerification(): Promise<JsonMap> {
    // Checks use up the queued answers in order; after the last one they get `{}`, which reads as
    // `unverified`.
    const answer = this.statusAnswers.shift() ?? {};
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async request(method: string, path: string): Promise<JsonMap> {
    // A request other than the challenge call throws here instead of receiving a challenge.
    expect([method, path]).toEqual(['POST', 'verification/challenge']);
    // Numbers the challenges `c1`, `c2` and so on, so a test can tell a new one from the first.
    this.challengeCount += 1;
    return { challenge: { id: `c${this.challengeCount}`, token: 't', instruction: 'Wave' } };
  }

  async submitVerification(challenge: JsonMap, file: PickedImage): Promise<void> {
    const bytes = await file.readAsBytes();
    // The copy keeps the recorded bytes independent of an array that is overwritten with zeros
    // later.
    this.submitted.push({ challenge, bytes: bytes.slice() });
    if (this.submitAnswer instanceof Error) throw this.submitAnswer;
    // The method returns nothing, so the new record reaches the controller through `user`.
    this.user = { ...this.user, verification: this.submitAnswer };
  }
}

async function opened(status: JsonMap = {}) {
  const session = new FakeVerificationSession();
  session.statusAnswers.push(status);
  const controller = new VerificationController(session as unknown as VerificationSession);
  // `start` is not awaited, so `flush` gives the first status check time to settle before the test
  // goes on.
  controller.start();
  await flush();
  return { session, controller, camera: session.platform.imagePicker };
}

async function flush() {
  // Each pass lets one round of queued promise callbacks run. Twenty rounds are enough for the
  // short chains here without any timer.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

async function withPhoto(size = 1000) {
  const page = await opened();
  // The challenge comes first, and the camera's answer is queued before `takePhoto` asks for it.
  await page.controller.capture();
  const image = fakePickedImage(size);
  page.camera.answerCamera(image);
  await page.controller.takePhoto();
  return { ...page, image };
}

describe('status', () => {
  // A missing status and an unknown one such as `banana` both fall back to `unverified`.
  it.each([
    [{}, 'unverified'],
    [{ status: 'banana' }, 'unverified'],
    [{ status: 'rejected' }, 'rejected'],
    [{ status: 'pending' }, 'pending'],
  ])('%j reads as %s', async (record, state) => {
    const { controller } = await opened(record);
    expect(controller.status).toBe(state);
    expect(controller.firstLoad).toBe(false);
  });

  it('shows a failed check with its message', async () => {
    const session = new FakeVerificationSession();
    // The first error meets the check made by `start`, the second the one made by `refresh`. Only
    // the API error's own message is shown; `boom` is replaced by a general sentence.
    session.statusAnswers.push(
      new TestApiError(423, 'Sign in and unlock Kivrel first.'),
      new Error('boom'),
    );
    const controller = new VerificationController(session as unknown as VerificationSession);
    controller.start();
    await flush();
    expect(controller.errorLine).toBe('Sign in and unlock Kivrel first.');
    await controller.refresh();
    expect(controller.errorLine).toBe('Something went wrong. Please try again.');
  });
});

describe('taking the selfie', () => {
  it('opens the camera as a system screen of the app, so pausing for it does not lock', async () => {
    const { controller, camera, session } = await opened();
    await controller.capture();
    let open: number | null = null;
    // Reads the count while the camera is open. It must be 1 then and back to 0 afterwards, even
    // though the `null` result means no photo was taken.
    jest.spyOn(camera, 'takePhoto').mockImplementation(async () => {
      open = session.systemScreens;
      return null;
    });
    await controller.takePhoto();
    expect(open).toBe(1);
    expect(session.systemScreens).toBe(0);
  });

  it('asks the front camera at quality 85 within 1600 pixels', async () => {
    const { camera } = await withPhoto();
    expect(camera.callsOf('takePhoto')).toEqual([
      [{ quality: 85, maxWidth: 1600, maxHeight: 1600, preferredCamera: 'front' }],
    ]);
  });

  it('accepts 6,291,456 bytes and refuses one more, keeping the held photo', async () => {
    // The limit is inclusive: 6 × 1024 × 1024 = 6,291,456. The picked file is deleted whether its
    // photo is accepted or refused.
    const { controller, camera, image } = await withPhoto(6_291_456);
    expect(controller.photo?.bytes).toHaveLength(6_291_456);
    expect(image.deleted).toBe(true);
    const tooLarge = fakePickedImage(6_291_457);
    camera.answerCamera(tooLarge);
    await controller.takePhoto();
    expect(controller.errorLine).toBe('Retake a photo smaller than 6MB.');
    expect(controller.photo?.bytes).toHaveLength(6_291_456);
    expect(tooLarge.deleted).toBe(true);
  });

  it('a cancel changes nothing; a camera failure asks for access', async () => {
    const { controller, camera } = await withPhoto();
    controller.setConsent(true);
    // `withPhoto` has used up the only queued camera answer, so this call plays the cancel.
    await controller.takePhoto();
    expect(controller.photo).not.toBeNull();
    expect(controller.consent).toBe(true);
    camera.failNext('takePhoto');
    await controller.takePhoto();
    expect(controller.errorLine).toBe(
      'Camera could not open. Allow camera access in your device settings and try again.',
    );
  });

  it('a new photo clears consent and overwrites the old bytes', async () => {
    const { controller, camera } = await withPhoto();
    controller.setConsent(true);
    // Keeps the old array itself, so the check below can tell overwriting in place from merely
    // letting go of it.
    const first = controller.photo!.bytes;
    camera.answerCamera(fakePickedImage(10));
    await controller.takePhoto();
    expect(controller.consent).toBe(false);
    expect(first.every((byte) => byte === 0)).toBe(true);
  });

  it('"Start a new challenge" drops photo and consent before the challenge arrives', async () => {
    const { controller } = await withPhoto();
    controller.setConsent(true);
    const bytes = controller.photo!.bytes;
    // Not awaited on purpose: the next checks run before the challenge can arrive, so `capture`
    // has to clear the photo and consent before it first waits.
    const asking = controller.capture();
    expect(controller.photo).toBeNull();
    expect(controller.consent).toBe(false);
    expect(bytes.every((byte) => byte === 0)).toBe(true);
    await asking;
    expect(controller.challenge).toMatchObject({ id: 'c2' });
  });
});

describe('submitting and session changes', () => {
  it('submits the held bytes, takes the new record and wipes the photo', async () => {
    const { controller, session } = await withPhoto(32);
    const bytes = controller.photo!.bytes;
    // Without consent this resolves and sends nothing.
    await controller.submit();
    expect(session.submitted).toHaveLength(0);
    controller.setConsent(true);
    await controller.submit();
    expect(session.submitted[0]?.challenge).toMatchObject({ id: 'c1' });
    // The fake image starts with `0xff`; a zero here would mean the photo was wiped before it was
    // sent.
    expect(session.submitted[0]?.bytes[0]).toBe(0xff);
    expect(controller.status).toBe('pending');
    expect(controller.challenge).toBeNull();
    expect(bytes.every((byte) => byte === 0)).toBe(true);
  });

  // Each row changes one thing from the start state of an unlocked session, member 7 and
  // `token-a`.
  it.each([
    ['a lock', (s: FakeVerificationSession) => (s.locked = true)],
    ['another member', (s: FakeVerificationSession) => (s.user = { id: 8 })],
    ['another token', (s: FakeVerificationSession) => (s.token = 'token-b')],
  ])('%s drops the challenge and photo at once', async (_name, change) => {
    const { controller, session } = await withPhoto();
    const bytes = controller.photo!.bytes;
    change(session);
    // Nothing is awaited after this, so the photo and challenge must be dropped within the
    // notification itself.
    session.notifyListeners();
    expect(controller.active).toBe(false);
    expect(controller.photo).toBeNull();
    expect(controller.challenge).toBeNull();
    expect(bytes.every((byte) => byte === 0)).toBe(true);
  });

  it('drops a challenge that arrives after a lock, and works again after unlock', async () => {
    const { controller, session } = await opened();
    const asking = controller.capture();
    // The lock falls between the request and its answer, so the challenge that then arrives must
    // not be kept.
    session.locked = true;
    session.notifyListeners();
    await asking;
    expect(controller.challenge).toBeNull();
    // The member and token are the same as before, so unlocking makes the controller active again
    // and a new challenge can be requested.
    session.locked = false;
    session.notifyListeners();
    expect(controller.active).toBe(true);
    await controller.capture();
    expect(controller.challenge).not.toBeNull();
  });

  it('wipes the held bytes when the page closes', async () => {
    const { controller } = await withPhoto();
    const bytes = controller.photo!.bytes;
    // The wipe must be finished when `dispose` returns, as the check follows directly.
    controller.dispose();
    expect(bytes.every((byte) => byte === 0)).toBe(true);
  });
});
