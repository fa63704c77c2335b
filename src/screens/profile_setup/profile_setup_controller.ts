/*
 * Holds the state of the four-step setup form and notifies its listeners when that state changes.
 * Loading merges the member record, the service's answer and the local draft into one set of
 * values. Each edit then queues a local draft write and restarts a timer for a server draft, and
 * Continue checks the current step before moving on or finishing. The member signed in at
 * construction owns the form, and the main paths stop once someone else is signed in. Call load()
 * before showing the form and dispose() when the view goes away.
 */
import { discoveryGenderOptions, defaultInterests } from '../../models/setup_options';
import type { SecureStore } from '../../platform/secure_store/types';
import { ChangeNotifier } from '../../util/change_notifier';
import { asMap, isMap, isTrue, type JsonMap } from '../../util/json';
import { failureText, isApiError } from './failure_text';
import {
  displayNameLimit,
  emptySetupValues,
  fillSetupValues,
  hasErrors,
  lastStep,
  lockedGenderOf,
  messages,
  pickedDateText,
  setupFieldsOf,
  stepFrom,
  validAgeRange,
  validateAboutYou,
  type AboutYouErrors,
  type SetupFormValues,
} from './setup_form';

/** What the setup screen uses of the session. */
export interface SetupSession {
  readonly user: JsonMap | null;
  readonly platform: { readonly secureStore: SecureStore };
  request(method: string, path: string, options?: { body?: unknown }): Promise<JsonMap>;
  /**
   * `onSaved` is called once the profile is stored, which may be well before the promise settles.
   * With `submit` false the fields are not posted again and only the rest is retried.
   */
  completeSetup(
    fields: JsonMap,
    onSaved: () => void,
    preferencesMode: boolean,
    submit: boolean,
  ): Promise<void>;
  logout(): Promise<void>;
}

export const serverDraftDelayMs = 500;
const notConfirmedMessage = 'Your profile was not confirmed. Please retry.';

/**
 * Keeps drafts apart by mode and by member: member 42 in setup mode gets
 * "kivrel.profile.setup.v2.42".
 */
export function setupDraftKey(preferencesMode: boolean, owner: unknown): string {
  return `kivrel.${preferencesMode ? 'preferences' : 'profile.setup'}.v2.${String(owner)}`;
}

export class ProfileSetupController extends ChangeNotifier {
  readonly owner: unknown;
  readonly draftKey: string;
  readonly endpoint: string;

  loading = true;
  processing = false;
  saved = false;
  loadFailed = false;
  identityConfirmed = false;
  showAllInterests = false;
  step = 0;
  errorText: string | null = null;
  fieldErrors: AboutYouErrors = {};
  values: SetupFormValues = emptySetupValues();
  interestOptions: string[] = defaultInterests.map((option) => option.interest);
  disposed = false;

  /** Set by the view: jumps the step page back to its top. */
  onScrollToTop: (() => void) | null = null;
  /** Set by the view in preferences mode: closes the page with its answer. */
  onClose: ((saved: boolean) => void) | null = null;

  private serverDraftTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The tail of the local writes. New writes are appended here, so they land in the order of the
   * edits, and awaiting it means those queued so far are done.
   */
  private localDraftChain: Promise<void> = Promise.resolve();

  /** The view's hooks: jump to the top of the step page, and close the page (preferences mode). */
  attachView(view: { scrollToTop: () => void; close: (saved: boolean) => void }): void {
    this.onScrollToTop = view.scrollToTop;
    this.onClose = view.close;
  }

  constructor(
    private readonly session: SetupSession,
    readonly preferencesMode: boolean,
    private readonly now: () => number = Date.now,
  ) {
    super();
    this.owner = session.user?.id;
    this.draftKey = setupDraftKey(preferencesMode, this.owner);
    this.endpoint = preferencesMode ? 'profile/preferences' : 'profile/setup';
  }

  private get store(): SecureStore {
    return this.session.platform.secureStore;
  }

  /**
   * Compares with the live session, because another member can sign in while a request is awaited.
   */
  private get ownerSignedIn(): boolean {
    return this.session.user?.id === this.owner;
  }

  /** The member's own gender when the record already fixes it. */
  get lockedGender(): string | null {
    return lockedGenderOf(this.session.user);
  }

  get inputsEnabled(): boolean {
    return !this.saved;
  }

  get mainButtonText(): string {
    if (this.saved) return 'Retry finding people';
    return this.step === lastStep ? 'Find people for me' : 'Continue';
  }

  get showBack(): boolean {
    return this.step > 0 && !this.saved;
  }

  snapshot(): JsonMap {
    return setupFieldsOf(this.owner, this.values, this.step);
  }

  async load(): Promise<void> {
    this.errorText = null;
    this.loadFailed = false;
    let merged: JsonMap = { ...asMap(this.session.user) };
    let draftText: string | null = null;
    try {
      // Read before the request, so the draft is already at hand if the service fails.
      draftText = await this.store.read(this.draftKey);
      const answer = await this.session.request('GET', this.endpoint);
      merged = { ...merged, ...asMap(answer.fields) };
      this.identityConfirmed = isTrue(answer.identity_confirmed);
      const options = asMap(answer.options).interests;
      if (Array.isArray(options)) {
        this.interestOptions = options.filter(
          (entry): entry is string => typeof entry === 'string',
        );
      }
    } catch (error) {
      this.errorText = failureText(error, 'Unable to load setup. Please retry.');
      this.loadFailed = true;
    }
    // Both conditions can change during the awaits above. Going on would fill the form with one
    // member's data in another's session.
    if (this.disposed || !this.ownerSignedIn) return;
    const draft = decodeDraft(draftText);
    // The draft goes last because it holds the newest answers. A locked gender is passed
    // separately below, so a draft cannot override it.
    if (draft) merged = { ...merged, ...draft };
    this.values = fillSetupValues(
      merged,
      this.lockedGender,
      this.interestOptions,
      this.values.ageRange,
    );
    this.step = stepFrom(merged.onboarding_step);
    this.loading = false;
    this.notifyListeners();
  }

  /** "Retry loading": waits for the queued draft writes so the read sees the latest one. */
  async retryLoad(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    await this.localDraftChain;
    if (this.disposed) return;
    await this.load();
  }

  private change(): void {
    // Taken now and used for both drafts, so the delayed POST sends exactly what was written
    // locally.
    const snapshot = this.snapshot();
    const text = JSON.stringify(snapshot);
    // The catch is part of the chain: without it one failed write would reject the tail and every
    // later write would be skipped.
    this.localDraftChain = this.localDraftChain
      .then(() => this.store.write(this.draftKey, text))
      .catch(() => undefined);
    this.cancelServerDraft();
    this.serverDraftTimer = setTimeout(() => {
      this.serverDraftTimer = null;
      // Checked again when the timer fires, since up to half a second has passed. A draft sent
      // during or after the finish could arrive behind the final save.
      if (this.disposed || !this.ownerSignedIn || this.processing || this.saved) return;
      this.session
        .request('POST', `${this.endpoint}/draft`, { body: snapshot })
        .catch(() => undefined);
    }, serverDraftDelayMs);
    this.notifyListeners();
  }

  private cancelServerDraft(): void {
    if (this.serverDraftTimer !== null) clearTimeout(this.serverDraftTimer);
    this.serverDraftTimer = null;
  }

  /**
   * The common path for form edits: it does nothing once saved, replaces the values object, and
   * drops the message of the field being corrected.
   */
  private edit(update: Partial<SetupFormValues>, clears?: keyof AboutYouErrors): void {
    if (this.saved) return;
    this.values = { ...this.values, ...update };
    if (clears && this.fieldErrors[clears])
      this.fieldErrors = { ...this.fieldErrors, [clears]: undefined };
    this.change();
  }

  setName(text: string): void {
    // A confirmed identity fixes the name and the date of birth, so both setters refuse edits.
    if (this.identityConfirmed) return;
    this.edit({ name: text.slice(0, displayNameLimit) }, 'name');
  }

  setDateOfBirth(text: string): void {
    if (this.identityConfirmed) return;
    this.edit({ dateOfBirth: text }, 'dateOfBirth');
  }

  pickDateOfBirth(date: Date): void {
    // A date picker can answer after the page has closed.
    if (this.disposed) return;
    this.setDateOfBirth(pickedDateText(date));
  }

  setGender(key: string): void {
    if (this.lockedGender !== null) return;
    this.edit({ gender: key }, 'gender');
  }

  setLookingFor(key: string): void {
    this.edit({ lookingFor: key }, 'lookingFor');
  }

  toggleDiscoveryGender(key: string): void {
    const chosen = this.values.discoveryGenders;
    this.edit({
      discoveryGenders: chosen.includes(key) ? chosen.filter((k) => k !== key) : [...chosen, key],
    });
  }

  get everyoneChosen(): boolean {
    return discoveryGenderOptions.every((option) =>
      this.values.discoveryGenders.includes(option.key),
    );
  }

  setEveryone(ticked: boolean): void {
    this.edit({
      discoveryGenders: ticked ? discoveryGenderOptions.map((option) => option.key) : [],
    });
  }

  setAgeRange(low: number, high: number): void {
    const range: [number, number] = [Math.round(low), Math.round(high)];
    this.edit({ ageRange: range, ageMinText: String(range[0]), ageMaxText: String(range[1]) });
  }

  setAgeMinText(text: string): void {
    // An unfinished or inverted entry gives no range. The text is stored anyway so typing can go
    // on, and the slider keeps its last valid pair.
    const range = validAgeRange(text, this.values.ageMaxText);
    this.edit({ ageMinText: text, ...(range ? { ageRange: range } : {}) });
  }

  setAgeMaxText(text: string): void {
    const range = validAgeRange(this.values.ageMinText, text);
    this.edit({ ageMaxText: text, ...(range ? { ageRange: range } : {}) });
  }

  toggleInterest(interest: string): void {
    const chosen = this.values.interests;
    this.edit({
      interests: chosen.includes(interest)
        ? chosen.filter((i) => i !== interest)
        : [...chosen, interest],
    });
  }

  /** Only a view setting: stays active while saved and is not written to the drafts. */
  toggleShowAllInterests(): void {
    this.showAllInterests = !this.showAllInterests;
    this.notifyListeners();
  }

  /**
   * Step 0 reports through messages per field, steps 1 and 2 through the single error text, and
   * the last step accepts anything.
   */
  private validateStep(): boolean {
    switch (this.step) {
      case 0: {
        this.fieldErrors = validateAboutYou(this.values, this.lockedGender !== null, this.now());
        return !hasErrors(this.fieldErrors);
      }
      case 1:
        if (this.values.discoveryGenders.length > 0) return true;
        this.errorText = messages.chooseMeet;
        return false;
      case 2:
        if (validAgeRange(this.values.ageMinText, this.values.ageMaxText)) return true;
        this.errorText = messages.ageRange;
        return false;
      default:
        return true;
    }
  }

  async continuePressed(): Promise<void> {
    if (this.processing || !this.ownerSignedIn) return;
    this.errorText = null;
    // Once saved, the fields are no longer checked, because a retry does not post them.
    if (!this.saved && !this.validateStep()) {
      this.notifyListeners();
      return;
    }
    if (this.step < lastStep) {
      this.onScrollToTop?.();
      this.step += 1;
      // Stores the new step in the drafts, so a reload resumes there.
      this.change();
      return;
    }
    await this.finish();
  }

  back(): void {
    if (this.step === 0 || this.saved || this.processing) return;
    this.onScrollToTop?.();
    this.step -= 1;
    this.errorText = null;
    this.fieldErrors = {};
    this.change();
  }

  /** The preferences page's back button: leaving without a save answers false. */
  leave(): void {
    if (!this.preferencesMode || this.processing) return;
    this.onClose?.(false);
  }

  private async finish(): Promise<void> {
    this.processing = true;
    // Cancelled before the first await, so no server draft can go out while the finish waits.
    this.cancelServerDraft();
    this.notifyListeners();
    // The queued writes must land before the delete below; a late one would bring the draft back.
    await this.localDraftChain;
    // Fixed before the call because onSaved changes `saved`. It is true on a first try and false
    // when only the feed is missing.
    const submit = !this.saved;
    try {
      await this.session.completeSetup(
        this.snapshot(),
        () => {
          if (this.disposed) return;
          // The processing view turns to "Loading Discover" while the feed is asked for.
          this.saved = true;
          this.notifyListeners();
        },
        this.preferencesMode,
        submit,
      );
      // Reached only after full success. A failed delete is swallowed, so it cannot turn a
      // completed save into an error.
      await this.store.delete(this.draftKey).catch(() => undefined);
      if (this.preferencesMode && !this.disposed) this.onClose?.(true);
    } catch (error) {
      if (!submit && isApiError(error) && error.message === notConfirmedMessage) {
        // The held answer no longer counts (a lock or new sign-in came between):
        // the next Continue must post the fields again.
        this.saved = false;
      }
      this.errorText = failureText(error, 'Unable to continue. Check your connection and retry.');
    } finally {
      // A disposed controller has no view left to update, so its listeners are not called.
      if (!this.disposed) {
        this.processing = false;
        this.notifyListeners();
      }
    }
  }

  dispose(): void {
    // Awaited work may still resume after this; the flag makes it skip the view, and clearing the
    // hooks releases the page's callbacks.
    this.disposed = true;
    this.cancelServerDraft();
    this.onScrollToTop = null;
    this.onClose = null;
  }
}

/**
 * Returns null for a missing draft, broken JSON or JSON that is not a map, such as "[1,2]", so
 * loading goes on without it.
 */
function decodeDraft(text: string | null): JsonMap | null {
  if (text === null) return null;
  try {
    const decoded: unknown = JSON.parse(text);
    return isMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}
