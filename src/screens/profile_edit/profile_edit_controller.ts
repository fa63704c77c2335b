/*
 * Holds the profile form as the member edits it and turns it into a save, a preview or messages.
 * The constructor copies the session's user into text controllers and choice fields, and the
 * setters change only those copies, so a rejected or abandoned edit leaves the session's user
 * alone. A save passes the field checks, then the photo rule, and only then sends texts, choices
 * and waiting slot photos in one call. The slots, their drafts and the saving flag are shared with
 * the photo base class, and the edits of fields and choices are ignored while that flag is set.
 */
import { profileBackgroundKey } from '../../models/profile_background';
import {
  lifestyleFields,
  MAX_LANGUAGES,
  safeProfileDetails,
  type LifestyleField,
  type ProfileDetails,
} from '../../models/profile_details';
import {
  photoSlots,
  ProfileDraftSnapshot,
  slotIndex,
  type PhotoSlot,
} from '../../models/profile_draft_snapshot';
import type { PickedImage } from '../../platform/image_picker/types';
import { GENERIC_ERROR_TEXT } from '../../components/common/snack_bar';
import { ApiError } from '../../services/session/api_error';
import { displayText } from '../../util/display_text';
import { asList, isTrue, type JsonMap } from '../../util/json';
import { TextController } from '../../util/text_controller';
import { failureText } from '../profile_setup/failure_text';
import {
  ADD_TWO_PHOTOS,
  checkForm,
  moreAboutYouChecks,
  photosComplete,
  textFieldKeys,
  textFieldLimits,
  withinCodePoints,
  type FieldErrors,
  type TextFieldKey,
} from './profile_edit_form';
import {
  ProfileEditPhotoState,
  profileEditStores,
  type ProfileEditSession,
  type ProfileEditStores,
  type ProfileEditUi,
} from './profile_edit_photos';

/** The pages and focus the form reaches through its view. */
export interface ProfileEditPages extends ProfileEditUi {
  /** Opens the photos manager; resolves when it closes. */
  openPhotos(): Promise<unknown>;
  openPreview(snapshot: ProfileDraftSnapshot): void;
  /** Takes the keyboard focus off the focused field. */
  blurFocus(): void;
  /** Closes the form with its result. */
  close(saved: true): void;
}

function textForm(value: unknown): string {
  return displayText(value);
}

/**
 * The member's own profile form: its fields as the member edits them, the
 * checks, the save with the waiting slot photos, and the preview.
 */
export class ProfileEditController extends ProfileEditPhotoState {
  readonly fields: Readonly<Record<TextFieldKey, TextController>>;
  gender: string;
  preference: string;
  looking: string;
  identity: string;
  background = 'photo';
  chosenLanguages: string[];
  lifestyle: Record<LifestyleField, string>;
  saveError: string | null = null;
  /**
   * Replaced as a whole when save runs the checks; the setters here leave it alone, so a message
   * stays while the member types.
   */
  fieldErrors: FieldErrors = {};
  /** Whether the "More about you" section is open; a failed check inside opens it. */
  moreExpanded = false;
  /** Counts the saves stopped by a check, so the view brings the first message into sight. */
  checkRevision = 0;

  /**
   * Kept as one function so that dispose removes the very reference the constructor added.
   */
  private readonly fieldListener = () => this.rebuild();

  constructor(
    session: ProfileEditSession,
    protected override readonly ui: ProfileEditPages,
    stores: ProfileEditStores = profileEditStores(),
  ) {
    super(session, ui, stores);
    const user = session.user ?? {};
    this.background = profileBackgroundKey(user.profile_background);
    const details = safeProfileDetails(user.details);
    this.chosenLanguages = [...details.languages];
    this.lifestyle = {
      smoking: details.smoking,
      drinking: details.drinking,
      exercise: details.exercise,
    };
    // Interests become one text for a single field: a stored list of Art and Jazz is edited as
    // "Art, Jazz". These texts go into the fields uncut, which is why a stored prompt can still be
    // too long when the checks run.
    const initial: Record<TextFieldKey, string> = {
      name: textForm(user.name),
      age: textForm(user.age),
      bio: textForm(user.bio),
      city: textForm(user.city),
      interests: asList(user.interests)
        .map((interest) => displayText(interest))
        .join(', '),
      ideal_weekend: details.ideal_weekend,
      makes_me_laugh: details.makes_me_laugh,
      perfect_first_date: details.perfect_first_date,
    };
    const fields = {} as Record<TextFieldKey, TextController>;
    for (const key of textFieldKeys) {
      const field = new TextController();
      field.setText(initial[key]);
      // Added after the first setText, so filling the form does not call rebuild in the middle of
      // construction.
      field.addListener(this.fieldListener);
      fields[key] = field;
    }
    this.fields = fields;
    this.gender = textForm(user.gender);
    const preference = user.gender_preference;
    // A missing, empty or non-text preference falls back to 'any'. The identity below falls back
    // only when it is not a text, so an empty one is kept.
    this.preference = typeof preference === 'string' && preference !== '' ? preference : 'any';
    this.looking = textForm(user.looking_for);
    this.identity = typeof user.identity_type === 'string' ? user.identity_type : 'first_name';
  }

  override dispose(): void {
    for (const field of Object.values(this.fields)) field.removeListener(this.fieldListener);
    super.dispose();
  }

  get user(): JsonMap | null {
    return this.session.user;
  }

  get identityLocked(): boolean {
    return isTrue(this.session.user?.identity_locked);
  }

  /** Save, preview, tiles and "Manage photos" wait while a save or a pick runs. */
  get busy(): boolean {
    return this.saving || this.picking;
  }

  text(key: TextFieldKey): string {
    return this.fields[key].text;
  }

  /** Typing into a field: held to the field's length in code points. */
  setText(key: TextFieldKey, text: string): void {
    if (this.saving) return;
    // Bio has a limit of 500, so 510 typed emoji are cut to 500. Name and age have no entry in the
    // table; their limit is undefined and the text passes unchanged.
    this.fields[key].setText(withinCodePoints(text, textFieldLimits[key]));
  }

  /**
   * The common path of the choice setters. The update runs before rebuild so that the view draws
   * the new value.
   */
  private choose(update: () => void): void {
    if (this.saving) return;
    update();
    this.rebuild();
  }

  setGender(key: string): void {
    this.choose(() => (this.gender = key));
  }

  setPreference(key: string): void {
    this.choose(() => (this.preference = key));
  }

  setLooking(key: string): void {
    this.choose(() => (this.looking = key));
  }

  setIdentity(key: string): void {
    this.choose(() => (this.identity = key));
  }

  setBackground(key: string): void {
    this.choose(() => (this.background = key));
  }

  setLifestyle(field: LifestyleField, key: string): void {
    this.choose(() => (this.lifestyle = { ...this.lifestyle, [field]: key }));
  }

  /**
   * Works during a save too, unlike the choices, because it changes only what is shown and nothing
   * that is sent.
   */
  setMoreExpanded(expanded: boolean): void {
    this.moreExpanded = expanded;
    this.rebuild();
  }

  /** Adds a language at the end, or removes it; no more than eight are chosen. */
  toggleLanguage(code: string): void {
    if (this.saving) return;
    // Removal is tested before the limit, so a full list can still be shortened.
    if (this.chosenLanguages.includes(code)) {
      this.chosenLanguages = this.chosenLanguages.filter((chosen) => chosen !== code);
    } else if (this.chosenLanguages.length < MAX_LANGUAGES) {
      this.chosenLanguages = [...this.chosenLanguages, code];
    } else {
      return;
    }
    this.rebuild();
  }

  private texts(): Record<TextFieldKey, string> {
    const texts = {} as Record<TextFieldKey, string>;
    for (const key of textFieldKeys) texts[key] = this.text(key);
    return texts;
  }

  /** The form's values as texts, by key. */
  snapshot(): Record<string, string> {
    // The texts stay as typed here, while saveFields trims them. Every value has to be a text, so
    // the languages en and fr are written as the JSON text ["en","fr"].
    const values: Record<string, string> = { ...this.texts() };
    values.gender = this.gender;
    values.gender_preference = this.preference;
    values.looking_for = this.looking;
    values.identity_type = this.identity;
    for (const field of lifestyleFields) values[field] = this.lifestyle[field];
    values.languages = JSON.stringify(this.chosenLanguages);
    return values;
  }

  /**
   * Used by both the save and the preview, so the two agree on the trimmed prompts.
   */
  detailsSnapshot(): ProfileDetails {
    return {
      languages: [...this.chosenLanguages],
      smoking: this.lifestyle.smoking,
      drinking: this.lifestyle.drinking,
      exercise: this.lifestyle.exercise,
      ideal_weekend: this.text('ideal_weekend').trim(),
      makes_me_laugh: this.text('makes_me_laugh').trim(),
      perfect_first_date: this.text('perfect_first_date').trim(),
    };
  }

  /** The member as the essentials see them while the form is edited. */
  essentialsProfile(): JsonMap {
    // The form's values are spread last and win over the stored ones; keys the form does not hold,
    // such as photos, keep their stored value.
    return { ...(this.session.user ?? {}), ...this.snapshot() };
  }

  private saveFields(): Record<string, string> {
    const fields: Record<string, string> = {};
    for (const key of ['name', 'age', 'bio', 'city', 'interests'] as const) {
      fields[key] = this.text(key).trim();
    }
    fields.gender = this.gender;
    fields.gender_preference = this.preference;
    fields.looking_for = this.looking;
    fields.identity_type = this.identity;
    fields.profile_background = this.background;
    fields.details = JSON.stringify(this.detailsSnapshot());
    // The album the waiting photos were chosen for goes along only when a photo waits; a save of
    // texts alone makes no statement about the photos.
    if (this.hasWaitingPhoto && this.draftAlbum !== null) {
      fields.expected_photos = JSON.stringify(this.draftAlbum);
    }
    return fields;
  }

  private waitingFiles(): Record<string, PickedImage> {
    const files: Record<string, PickedImage> = {};
    for (const slot of photoSlots) {
      const file = this.selectedPhotos[slot];
      if (file) files[slot] = file;
    }
    return files;
  }

  async save(): Promise<void> {
    // Returns without a message while a save or pick runs, after the member changed, or before the
    // drafts have been restored.
    if (this.busy || !this.sameMember || !this.photosReady) return;
    const user = this.session.user;
    const errors = checkForm(
      {
        texts: this.texts(),
        gender: this.gender,
        preference: this.preference,
        looking: this.looking,
        lifestyle: this.lifestyle,
      },
      user,
    );
    this.fieldErrors = errors;
    if (Object.keys(errors).length > 0) {
      // A message inside the collapsed section would be out of sight, so the section opens with
      // it.
      if (moreAboutYouChecks.some((key) => key in errors)) this.moreExpanded = true;
      // A counter changes even when a second save fails on the same fields, which a flag would not
      // show.
      this.checkRevision += 1;
      this.rebuild();
      return;
    }
    const stored = asList(user?.photos).length;
    const waiting = {
      photo: 'photo' in this.selectedPhotos,
      cover: 'cover' in this.selectedPhotos,
    };
    // With one stored photo, a waiting cover passes. A waiting main photo alone does not: stored
    // is 1, below 2, and no cover waits.
    if (!photosComplete(stored, waiting)) {
      this.saveError = ADD_TWO_PHOTOS;
      this.rebuild();
      return;
    }
    // Set before the first await, so a second tap already finds busy true and returns.
    this.saving = true;
    this.saveError = null;
    this.rebuild();
    try {
      await this.session.saveProfile(this.saveFields(), this.waitingFiles());
      // The profile is already saved at this point, so a failure to clear the drafts is swallowed
      // instead of being shown as a failed save.
      await this.photoDrafts.clear(this.memberId).catch(() => undefined);
      if (!this.disposed) this.ui.close(true);
    } catch (error) {
      // Only a 409 resets the slots. After other errors the waiting photos stay, and the member
      // can save again.
      if (error instanceof ApiError && error.statusCode === 409 && !this.disposed) {
        await this.refreshAfterConflict();
      }
      if (!this.disposed) this.saveError = failureText(error, GENERIC_ERROR_TEXT);
    } finally {
      this.saving = false;
      // A form disposed during the save gives up its slot photos here, after saveProfile has
      // finished with the files.
      if (this.disposed) this.dropSlots();
      this.rebuild();
    }
  }

  /** After a 409: the member is read again and the slots go back to the stored photos. */
  private async refreshAfterConflict(): Promise<void> {
    if (!this.sameMember) return;
    try {
      await this.session.refresh();
      // Checked again because the member or the form can change while the refresh runs.
      if (!this.current) return;
      // The slots are emptied before the drafts are cleared, so they are reset even if clearing
      // fails.
      this.dropSlots();
      await this.photoDrafts.clear(this.memberId);
    } catch {
      // The error of the save is shown either way.
    }
  }

  /**
   * Runs none of the save's checks, so an incomplete form can be previewed.
   */
  previewProfile(): void {
    if (this.saving || !this.photosReady || !this.sameMember) return;
    this.ui.blurFocus();
    this.ui.openPreview(
      ProfileDraftSnapshot.create(
        this.session.user,
        this.snapshot(),
        this.detailsSnapshot(),
        this.photoPreviews,
      ),
    );
  }

  /** "Manage photos": the photos manager, then the slots show the member's current photos. */
  async managePhotos(): Promise<void> {
    // While a slot photo waits the manager stays closed, so the album that photo was chosen for is
    // not changed from here.
    if (this.busy || this.hasWaitingPhoto) return;
    await this.ui.openPhotos();
    if (this.current) this.rebuild();
  }

  /** The stored photo a slot's tile shows when nothing waits in it. */
  storedPhoto(slot: PhotoSlot): { reference: unknown } | null {
    const photos = asList(this.session.user?.photos);
    const index = slotIndex(slot);
    // With one stored photo the main slot has index 0 and gets it, while the cover has index 1 and
    // gets null. The wrapping object keeps an empty slot distinct from whatever value the
    // reference has.
    return index < photos.length ? { reference: photos[index] } : null;
  }
}
