/*
 * Holds the state of the form that posts a classified request, and sends it. `POST_FIELDS` is the
 * table from which the screen draws its inputs and the constructor seeds its texts. Setters store
 * a value and tell the listeners. `save()` trims the texts into a new record, stops with an error
 * when a required one is blank, then sends through the inherited `sending`, which raises and
 * lowers `saving` and turns a failure into error text. Success closes the form.
 */
import { asText, type JsonMap } from '../../util/json';
import { epochMicros } from '../../util/client_nonce';
import { ClassifiedPage } from './classified_request';
import type { ClassifiedsSession } from './classifieds_controller';

export type FieldSpec<K extends string> = {
  key: K;
  label: string;
  maxLength: number;
  /** Lines shown at first and at most; one for a single-line field. */
  lines: [number, number];
  /**
   * `save()` does not read this flag: it names title, description and location itself, and
   * `BLANK_REQUIRED` lists them too, so changing what is required touches all three places.
   */
  required: boolean;
};

export type PostField =
  | 'title'
  | 'description'
  | 'location'
  | 'budget'
  | 'needed_by'
  | 'preferred_time'
  | 'safety_preference';

/** A field of a table; single-line and optional unless told. */
export function fieldSpec<K extends string>(
  key: K,
  label: string,
  maxLength: number,
  options: { lines?: [number, number]; required?: boolean } = {},
): FieldSpec<K> {
  return {
    key,
    label,
    maxLength,
    lines: options.lines ?? [1, 1],
    required: options.required ?? false,
  };
}

/**
 * Table order is screen order. A key left out here gets no input, no entry in the controller's
 * `fields` and no place in the sent body, and the cast in the constructor keeps the type checker
 * from noticing.
 */
export const POST_FIELDS: readonly FieldSpec<PostField>[] = [
  fieldSpec('title', 'Title', 140, { required: true }),
  fieldSpec('description', 'Details', 1600, { lines: [4, 6], required: true }),
  fieldSpec('location', 'City or area', 80, { required: true }),
  fieldSpec('budget', 'Budget (optional)', 60),
  fieldSpec('needed_by', 'Needed by (optional)', 60),
  fieldSpec('preferred_time', 'Preferred time (optional)', 80),
  fieldSpec('safety_preference', 'Safety preference (optional)', 120),
];

export type Visibility = 'public' | 'nearby_only';

export const VISIBILITY_CHOICES: { value: Visibility; label: string }[] = [
  { value: 'public', label: 'All members' },
  { value: 'nearby_only', label: 'My city only' },
];

export const BLANK_REQUIRED = 'Add a title, details and city or area.';

/** Every field's text, trimmed, as the service receives it. */
export function trimmedFields<K extends string>(fields: Record<K, string>): Record<K, string> {
  const trimmed = {} as Record<K, string>;
  for (const key of Object.keys(fields) as K[]) trimmed[key] = fields[key].trim();
  return trimmed;
}

export interface PostFormSession extends ClassifiedsSession {
  readonly user: JsonMap | null;
}

export type PostFormUi = {
  /** Closes the form with true after a post. */
  close(posted: true): void;
  showSnackBar(text: string): void;
};

/** The form that posts a new request; one nonce serves every attempt from one form. */
export class ClassifiedPostController extends ClassifiedPage {
  readonly fields: Record<PostField, string>;
  readonly nonce = `request-${epochMicros()}`;
  category: string;
  visibility: Visibility = 'public';
  saving = false;

  constructor(
    private readonly session: PostFormSession,
    readonly categories: JsonMap,
    readonly approvalRequired: boolean,
    private readonly ui: PostFormUi,
  ) {
    super();
    // Takes the first key in JavaScript's key order, where integer-like keys come before the
    // others; an empty table gives 'other'.
    this.category = Object.keys(categories)[0] ?? 'other';
    const fields = Object.fromEntries(POST_FIELDS.map((field) => [field.key, ''])) as Record<
      PostField,
      string
    >;
    fields.location = asText(session.user?.city);
    this.fields = fields;
  }

  setField(key: PostField, text: string): void {
    this.fields[key] = text;
    this.tell();
  }

  setCategory(key: string): void {
    this.category = key;
    this.tell();
  }

  setVisibility(value: Visibility): void {
    this.visibility = value;
    this.tell();
  }

  async save(): Promise<void> {
    const body = trimmedFields(this.fields);
    if (body.title === '' || body.description === '' || body.location === '') {
      this.error = BLANK_REQUIRED;
      this.tell();
      return;
    }
    // `sending` sets the flag before its first await, so a second press that arrives before the
    // button is redrawn as disabled stops here instead of posting twice.
    if (this.saving) return;
    await this.sending(
      (on) => (this.saving = on),
      (text) => this.ui.showSnackBar(text),
      async () => {
        await this.session.request('POST', 'classifieds', {
          body: {
            ...body,
            category: this.category,
            visibility: this.visibility,
            client_nonce: this.nonce,
          },
        });
        // The member may have gone back while the request was running; a disposed form must not
        // close a page again.
        if (!this.disposed) this.ui.close(true);
      },
    );
  }
}
