import { ChangeNotifier } from '../../util/change_notifier';
import type { DiscoveryCriteria } from './discovery_records';

export const AGE_FLOOR = 18;
export const AGE_CEILING = 80;
export const DISTANCE_FLOOR = 1;
export const DISTANCE_CEILING = 500;

export const GENDER_CHOICES = [
  { value: 'any', label: 'Everyone' },
  { value: 'woman', label: 'Women' },
  { value: 'man', label: 'Men' },
  { value: 'nonbinary', label: 'Non-binary people' },
] as const;

/** The nearest integer, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export type FiltersSession = {
  readonly user: unknown;
  readonly countryControlsEnabled: boolean;
};

/** What the filters page opens; the view gives the pages. */
export interface FiltersUi {
  /** The people-and-interests editor, in the standard page route; true after a save. */
  openPeopleEditor(): Promise<boolean | undefined>;
  /** "Global & Passport", in the standard page route; its answer is not read. */
  openCountrySettings(): void;
  /** Closes the page with the criteria the deck takes. */
  close(criteria: DiscoveryCriteria): void;
}

/** The "Discovery filters" page: its four values and what "Apply filters" returns. */
export class DiscoveryFiltersController extends ChangeNotifier {
  ages: [number, number];
  distance: number;
  gender: string;
  verifiedOnly: boolean;
  disposed = false;

  constructor(
    private readonly filters: DiscoveryCriteria,
    private readonly session: FiltersSession,
    readonly distanceFilterAvailable: boolean,
    readonly advancedFiltersEnabled: boolean,
    private readonly ui: FiltersUi,
  ) {
    super();
    this.ages = [numberOr(filters.age_min, 18), numberOr(filters.age_max, 65)];
    this.distance = numberOr(filters.distance, 100);
    this.gender = typeof filters.gender === 'string' ? filters.gender : 'any';
    this.verifiedOnly = advancedFiltersEnabled && filters.verified_only === true;
  }

  get signedIn(): boolean {
    return this.session.user != null;
  }

  get showsPeople(): boolean {
    return this.signedIn;
  }

  get showsCountry(): boolean {
    return this.signedIn && this.session.countryControlsEnabled;
  }

  /** A visitor sets ages and gender here; a member does so in the people editor. */
  get showsAgeAndGender(): boolean {
    return !this.signedIn;
  }

  get distanceTitle(): string {
    return this.distanceFilterAvailable
      ? `Distance ${roundHalfAway(this.distance)} km`
      : 'Distance (location unavailable)';
  }

  get ageTitle(): string {
    return `Age ${roundHalfAway(this.ages[0])} - ${roundHalfAway(this.ages[1])}`;
  }

  private tell(): void {
    if (!this.disposed) this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** One end of the age range; the two ends never cross. */
  setAge(end: 'min' | 'max', value: number): void {
    const [low, high] = this.ages;
    this.ages = end === 'min' ? [Math.min(value, high), high] : [low, Math.max(value, low)];
    this.tell();
  }

  setDistance(value: number): void {
    if (!this.distanceFilterAvailable) return;
    this.distance = value;
    this.tell();
  }

  setGender(value: string): void {
    this.gender = value;
    this.tell();
  }

  setVerifiedOnly(value: boolean): void {
    this.verifiedOnly = value;
    this.tell();
  }

  /** The six criteria "Apply filters" returns, in their order. */
  criteria(): DiscoveryCriteria {
    return {
      age_min: roundHalfAway(this.ages[0]),
      age_max: roundHalfAway(this.ages[1]),
      distance: roundHalfAway(this.distance),
      nearby: this.distanceFilterAvailable,
      gender: this.gender,
      verified_only: this.verifiedOnly,
    };
  }

  apply(): void {
    this.ui.close(this.criteria());
  }

  /** After a save there, the page closes with the criteria unchanged, so the deck reloads. */
  async editPeople(): Promise<void> {
    const saved = await this.ui.openPeopleEditor();
    if (saved === true && !this.disposed) this.ui.close(this.filters);
  }

  openCountrySettings(): void {
    this.ui.openCountrySettings();
  }
}
