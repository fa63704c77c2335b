/*
 * Drives selfie verification as a chain of steps: read the current record, fetch a challenge, take
 * a photo against it, accept consent, submit. The four asynchronous steps share one busy flag, so
 * a second one returns at once while the first is waiting. After its wait, a step applies its
 * result only if the controller is undisposed and the session is unlocked with the same user and
 * token. The owner is captured by the first refresh, so start comes before the other steps. Selfie
 * bytes are overwritten with zeros when dropped.
 */
import type { ImagePicker, PickedImage } from '../../platform/image_picker/types';
import { memoryImage } from '../../platform/image_picker/types';
import { ChangeNotifier } from '../../util/change_notifier';
import { asMap, isMap, type JsonMap } from '../../util/json';
import { failureText } from '../profile_setup/failure_text';

/** What the verification page uses of the session. */
export interface VerificationSession {
  readonly user: JsonMap | null;
  readonly token: string | null;
  readonly locked: boolean;
  readonly platform: { readonly imagePicker: ImagePicker };
  request(method: string, path: string, options?: { body?: unknown }): Promise<JsonMap>;
  checkVerification(): Promise<JsonMap>;
  submitVerification(challenge: JsonMap, file: PickedImage): Promise<void>;
  /** Holds the lock off while the camera (and its permission prompt) is in front. */
  whileSystemScreen<T>(open: () => Promise<T>): Promise<T>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export type VerificationState = 'unverified' | 'pending' | 'verified' | 'rejected';

/**
 * Equals 6 × 1024 × 1024 bytes. A selfie of exactly this size passes; one byte more is refused.
 */
export const selfieByteLimit = 6_291_456;
export const selfieTooLarge = 'Retake a photo smaller than 6MB.';
export const cameraFailed =
  'Camera could not open. Allow camera access in your device settings and try again.';
const genericFailure = 'Something went wrong. Please try again.';

class SelfieTooLargeError extends Error {}

/** The selfie held in memory only: its file on the device is gone once it was read. */
export type HeldSelfie = { file: PickedImage; bytes: Uint8Array };

export class VerificationController extends ChangeNotifier {
  private owner: unknown = undefined;
  private token: string | null = null;
  /**
   * Needed beside owner because a session without a user also leaves owner undefined; this flag
   * tells "not captured yet" from "captured with nobody signed in".
   */
  private captured = false;

  /**
   * Empty until the first successful check, which status reads as 'unverified'.
   */
  verification: JsonMap = {};
  challenge: JsonMap | null = null;
  photo: HeldSelfie | null = null;
  consent = false;
  busy = false;
  firstLoad = true;
  errorLine: string | null = null;
  disposed = false;

  /**
   * Kept in a field because removal needs the same function object that was added.
   */
  private readonly listener = () => this.sessionChanged();

  constructor(private readonly session: VerificationSession) {
    super();
  }

  start(): void {
    this.session.addListener(this.listener);
    void this.refresh();
  }

  /**
   * Before the owner is captured only the lock counts. Afterwards the user id and token must match
   * too: captured with id 1, a session now showing id 2 is inactive even when unlocked.
   */
  get active(): boolean {
    if (!this.captured) return !this.session.locked;
    return (
      !this.session.locked &&
      this.session.user?.id === this.owner &&
      this.session.token === this.token
    );
  }

  get status(): VerificationState {
    const status = this.verification.status;
    return status === 'pending' || status === 'verified' || status === 'rejected'
      ? status
      : 'unverified';
  }

  private captureOwner(): void {
    if (this.captured) return;
    this.captured = true;
    this.owner = this.session.user?.id;
    this.token = this.session.token;
  }

  private get canStart(): boolean {
    return !this.disposed && !this.busy && this.active;
  }

  /**
   * Checked after a wait, when busy is still true because of the running step itself, so unlike
   * canStart it leaves busy out.
   */
  private get stillCurrent(): boolean {
    return !this.disposed && this.active;
  }

  private begin(): void {
    this.busy = true;
    this.errorLine = null;
    this.notifyListeners();
  }

  private end(): void {
    // A step that finishes after dispose must not call listeners. A mere lock does not stop this,
    // so busy is released in that case.
    if (this.disposed) return;
    this.busy = false;
    this.notifyListeners();
  }

  /** Drops the selfie, the challenge and consent; the bytes are overwritten first. */
  clearPhoto(): void {
    this.dropSelfie();
    this.challenge = null;
    this.consent = false;
  }

  private dropSelfie(): void {
    this.photo?.bytes.fill(0);
    this.photo = null;
  }

  async refresh(): Promise<void> {
    this.captureOwner();
    if (!this.canStart) return;
    this.begin();
    try {
      const record = await this.session.checkVerification();
      if (this.stillCurrent) {
        this.verification = { ...asMap(record) };
        // With a review pending or passed, the held selfie has no further use and is wiped here.
        if (this.status === 'pending' || this.status === 'verified') this.clearPhoto();
      }
    } catch (error) {
      if (this.stillCurrent) this.errorLine = failureText(error, genericFailure);
    } finally {
      // Cleared after a failed check as well, so the first-load state ends either way.
      if (!this.disposed) this.firstLoad = false;
      this.end();
    }
  }

  async capture(): Promise<void> {
    if (!this.canStart) return;
    this.busy = true;
    this.errorLine = null;
    this.dropSelfie();
    this.consent = false;
    this.notifyListeners();
    try {
      const answer = await this.session.request('POST', 'verification/challenge');
      const challenge = answer.challenge;
      // Thrown into the catch below, so a malformed answer becomes an error line. The previous
      // challenge stays in place, since it is replaced only on success.
      if (!isMap(challenge)) throw new Error('The challenge answer holds no challenge.');
      if (this.stillCurrent) this.challenge = { ...challenge };
    } catch (error) {
      if (this.stillCurrent) this.errorLine = failureText(error, genericFailure);
    } finally {
      this.end();
    }
  }

  async takePhoto(): Promise<void> {
    if (!this.canStart || this.challenge === null) return;
    this.begin();
    try {
      const picked = await this.session.whileSystemScreen(() =>
        this.session.platform.imagePicker.takePhoto({
          quality: 85,
          maxWidth: 1600,
          maxHeight: 1600,
          preferredCamera: 'front',
        }),
      );
      // No picture leaves the earlier selfie and its consent untouched; the finally block still
      // releases busy.
      if (picked === null) return;
      const selfie = await readAndDelete(picked);
      // The challenge is checked again because a lock during the wait clears it. If the session is
      // unlocked before the picture arrives, stillCurrent is true again, yet the photo would
      // belong to no challenge.
      if (!this.stillCurrent || this.challenge === null) {
        selfie.bytes.fill(0);
        return;
      }
      this.dropSelfie();
      this.photo = selfie;
      // Consent was given for the previous picture, so a new one needs it again.
      this.consent = false;
    } catch (error) {
      if (this.stillCurrent) {
        this.errorLine = error instanceof SelfieTooLargeError ? selfieTooLarge : cameraFailed;
      }
    } finally {
      this.end();
    }
  }

  setConsent(consent: boolean): void {
    if (this.busy || this.photo === null) return;
    this.consent = consent;
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    if (!this.canStart || !this.consent || this.photo === null || this.challenge === null) return;
    this.begin();
    try {
      await this.session.submitVerification(this.challenge, this.photo.file);
      if (this.stillCurrent) {
        // submitVerification returns nothing, so the new record is read from the session's user.
        this.verification = { ...asMap(this.session.user?.verification) };
        this.clearPhoto();
      }
    } catch (error) {
      if (this.stillCurrent) this.errorLine = failureText(error, genericFailure);
    } finally {
      this.end();
    }
  }

  sessionChanged(): void {
    if (this.disposed) return;
    // Runs on each session notification; a lock or a changed account wipes the selfie and
    // challenge before listeners redraw.
    if (!this.active) this.clearPhoto();
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    this.session.removeListener(this.listener);
    this.dropSelfie();
  }
}

/**
 * Reads the picked file whole and deletes it from the device at once, so the
 * selfie never rests in storage; an oversized or empty one is refused.
 */
async function readAndDelete(picked: PickedImage): Promise<HeldSelfie> {
  let bytes: Uint8Array;
  try {
    bytes = await picked.readAsBytes();
  } finally {
    // Runs even when reading failed. Swallowing a failed delete keeps it from hiding the read
    // error or discarding bytes already read.
    await picked.delete().catch(() => undefined);
  }
  if (bytes.length === 0 || bytes.length > selfieByteLimit) {
    bytes.fill(0);
    throw new SelfieTooLargeError(selfieTooLarge);
  }
  return { file: memoryImage(picked.name, bytes, picked.path), bytes };
}
