/*
 * Holds the state behind the country form and turns the member's choices into one save request. A
 * load keeps the service's answer in `settings` and copies its preferences into the editable
 * fields; the getters derive from both what is shown and what is enabled. Choices stay local until
 * `save` sends them, and `saving` freezes them meanwhile. Once `dispose` has run, an answer that
 * arrives late is dropped.
 */
import { supportEmail } from '../../config';
import type { UrlOpener } from '../../platform/url_opener/types';
import { ChangeNotifier } from '../../util/change_notifier';
import { asMap, asNonEmptyText, isMap, isTrue, type JsonMap } from '../../util/json';
import { failureText } from '../legal/failure_text';
import { supportMailUrl } from '../legal/open_legal';

/** What the country page uses of the session. */
export interface CountrySession {
  loadCountrySettings(): Promise<JsonMap>;
  saveCountrySettings(body: JsonMap): Promise<JsonMap>;
}

const genericFailure = 'Something went wrong. Please try again.';

/**
 * Thrown by `adopt` and caught in `load`, so an answer without preferences is reported like a
 * failed request.
 */
class MissingPreferences extends Error {}

/** The entries of a code-to-name map in the service's order. */
export function namedEntries(value: unknown): { code: string; name: string }[] {
  // A null or undefined name falls back to the code and other values become text: { DE: null }
  // gives "DE", { DE: 7 } gives "7".
  return Object.entries(asMap(value)).map(([code, name]) => ({
    code,
    name: typeof name === 'string' ? name : String(name ?? code),
  }));
}

export class CountrySettingsController extends ChangeNotifier {
  /**
   * Null until a load succeeds. A failed reload keeps the earlier answer, so the form can stay up
   * beside the error.
   */
  settings: JsonMap | null = null;
  loading = true;
  saving = false;
  error: string | null = null;
  countryCode: string | null = null;
  passportCode: string | null = null;
  globalOn = false;
  disposed = false;

  constructor(
    private readonly session: CountrySession,
    private readonly opener: UrlOpener,
  ) {
    super();
  }

  private get preferences(): JsonMap {
    return asMap(this.settings?.preferences);
  }

  get access(): JsonMap {
    return asMap(this.settings?.access);
  }

  get accessAllowed(): boolean {
    return isTrue(this.access.allowed);
  }

  get accessMessage(): string {
    return asNonEmptyText(this.access.message) ?? 'Confirm your country to continue.';
  }

  get countries(): { code: string; name: string }[] {
    return namedEntries(this.settings?.countries);
  }

  /** Passport choices; only a map of destinations counts. */
  get destinations(): { code: string; name: string }[] {
    const value = this.settings?.destinations;
    return isMap(value) ? namedEntries(value) : [];
  }

  get globalAvailable(): boolean {
    return isTrue(this.settings?.global_available);
  }

  get passportAvailable(): boolean {
    return isTrue(this.settings?.passport_available);
  }

  /** The country of residence can still be stated (once). */
  get countryOpen(): boolean {
    // Reads the stored preference, not `countryCode`, so a pick in the form does not close the
    // question; only a loaded answer with a country does.
    return asNonEmptyText(this.preferences.country_code) === null;
  }

  /** The stored country's name, else its code, else nothing. */
  get storedCountryName(): string {
    const code = this.preferences.country_code;
    if (typeof code !== 'string') return '';
    const name = asMap(this.settings?.countries)[code];
    return typeof name === 'string' ? name : code;
  }

  get somethingChangeable(): boolean {
    // `globalOn` counts by itself because a member can still switch global off after it has become
    // unavailable.
    return this.countryOpen || this.globalAvailable || this.globalOn;
  }

  /**
   * The passport destination shown, and the one sent: a stored destination the
   * service no longer offers reads as none, so what is saved is what is seen.
   */
  get passportShown(): string | null {
    const code = this.passportCode;
    if (code === null) return null;
    const value = this.settings?.destinations;
    // Only own keys count, so a code equal to an inherited name such as "constructor" is not taken
    // for a destination. With { ES: "Spain" }, "ES" is shown and "PT" reads as null.
    return isMap(value) && Object.prototype.hasOwnProperty.call(value, code) ? code : null;
  }

  get globalSwitchEnabled(): boolean {
    return !this.saving && (this.globalAvailable || this.globalOn);
  }

  get passportEnabled(): boolean {
    return !this.saving && this.globalOn && this.passportAvailable;
  }

  get canSave(): boolean {
    // A country is required even when it is already stored; `adopt` then fills `countryCode` from
    // the preferences.
    return !this.saving && this.countryCode !== null && this.settings !== null;
  }

  chooseCountry(code: string): void {
    if (this.saving) return;
    this.countryCode = code;
    this.notifyListeners();
  }

  setGlobal(on: boolean): void {
    if (!this.globalSwitchEnabled) return;
    // The switch is also enabled while global is on but unavailable; this line lets only the "off"
    // direction through in that state.
    if (on && !this.globalAvailable) return;
    this.globalOn = on;
    // Without global there is no passport, so switching global on again starts with no
    // destination.
    if (!on) this.passportCode = null;
    this.notifyListeners();
  }

  choosePassport(code: string | null): void {
    if (!this.passportEnabled) return;
    this.passportCode = code;
    this.notifyListeners();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const answer = await this.session.loadCountrySettings();
      if (this.disposed) return;
      this.adopt(answer);
    } catch (error) {
      if (this.disposed) return;
      this.error = failureText(error, genericFailure);
    }
    this.loading = false;
    this.notifyListeners();
  }

  private adopt(answer: JsonMap): void {
    const preferences = answer.preferences;
    // Checked before the first assignment, so a bad answer leaves the previous settings and
    // choices untouched.
    if (!isMap(preferences)) throw new MissingPreferences();
    this.settings = answer;
    this.countryCode = asNonEmptyText(preferences.country_code);
    this.passportCode = asNonEmptyText(preferences.passport_country_code);
    this.globalOn = isTrue(preferences.global_discovery_enabled);
  }

  /** The body of a save, built from the loaded preferences and the member's choices. */
  saveBody(): JsonMap {
    const body: JsonMap = { revision: this.preferences.revision };
    // Sent only while the country is unanswered; a stored country is left out of the body.
    if (this.countryOpen) body.country_code = this.countryCode;
    body.global_discovery_enabled = this.globalOn;
    body.passport_country_code = this.globalOn ? this.passportShown : null;
    return body;
  }

  /** Stores the choices; resolves true once saved (the settings page then closes). */
  async save(required: boolean): Promise<boolean> {
    if (!this.canSave) return false;
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    let saved = false;
    try {
      await this.session.saveCountrySettings(this.saveBody());
      if (this.disposed) return false;
      saved = true;
      // The gate stays open and shows the service's new verdict. `load` handles its own request
      // failures, so a failed reload sets `error` without marking the save as failed.
      if (required) await this.load();
    } catch (error) {
      if (!this.disposed) this.error = failureText(error, genericFailure);
    }
    if (!this.disposed) {
      this.saving = false;
      this.notifyListeners();
    }
    // On the gate this is false even after a successful save, because there is no page to close.
    return saved && !required;
  }

  async support(): Promise<void> {
    // A rejected open counts as not opened, so both cases end in the text with the support
    // address.
    const opened = await this.opener.open(supportMailUrl()).catch(() => false);
    if (opened || this.disposed) return;
    this.error = `Contact ${supportEmail} for help.`;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
  }
}
