/*
 * Works out which of seven essentials a member's profile record already has and draws the result
 * as a progress block. ProfileEssentials.fromProfile turns the loose record into an ordered list
 * of done and not-done items, and the getters derive the count and the missing labels from that
 * list on each read. ProfileCompletion takes the finished object, so the checks stay apart from
 * the drawing.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { KivrelProgressBar } from './kivrel_progress';

import { lookingForOptions } from '../models/setup_options';
import { asList, asText, type JsonMap } from '../util/json';

const PROFILE_GENDERS = ['woman', 'man', 'nonbinary', 'other'];
/**
 * Not the same choices as PROFILE_GENDERS: 'any' counts only here and 'other' only there.
 */
const MEETS = ['any', 'woman', 'man', 'nonbinary'];

export type EssentialItem = { readonly label: string; readonly done: boolean };

/** The seven things a member's own profile needs. */
export class ProfileEssentials {
  private constructor(
    readonly items: readonly EssentialItem[],
    readonly hasBio: boolean,
  ) {}

  get added(): number {
    return this.items.filter((item) => item.done).length;
  }

  /**
   * Keeps the order of `items`, so its first entry is the one ProfileCompletion offers as next.
   */
  get missing(): string[] {
    return this.items.filter((item) => !item.done).map((item) => item.label);
  }

  /** `localPhotos`: slot indexes holding photos chosen on the device but not saved yet. */
  static fromProfile(profile: JsonMap, options: { localPhotos?: Iterable<number> } = {}): ProfileEssentials {
    // A set of slot numbers, so a saved and a local photo in slot 0 count once, while saved 0 with
    // local 1 makes two.
    const slots = new Set<number>(options.localPhotos ?? []);
    asList(profile.photos).forEach((photo, index) => {
      if (typeof photo === 'string' && photo.trim() !== '') slots.add(index);
    });
    const ageText = asText(profile.age, String(profile.age ?? '')).trim();
    // Digits alone count: '30' becomes 30, while 'thirty' and 18.5 become 0 and fail the 18 to 100
    // check below.
    const age = /^\d+$/.test(ageText) ? Number(ageText) : 0;
    const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';
    const items: EssentialItem[] = [
      { label: 'Two profile photos', done: slots.size >= 2 },
      { label: 'Display name', done: filled(profile.name) },
      { label: 'Adult age', done: age >= 18 && age <= 100 },
      { label: 'Gender', done: PROFILE_GENDERS.includes(asText(profile.gender)) },
      { label: 'City or area', done: filled(profile.city) },
      {
        label: 'Dating intention',
        done: lookingForOptions.some((option) => option.key === profile.looking_for),
      },
      { label: 'Who you want to meet', done: MEETS.includes(asText(profile.gender_preference)) },
    ];
    return new ProfileEssentials(Object.freeze(items), filled(profile.bio));
  }
}

/** The "Profile essentials" progress block; nothing once all seven are done. */
export function ProfileCompletion({ essentials }: { essentials: ProfileEssentials }) {
  const missing = essentials.missing;
  const first = missing[0];
  if (first === undefined) return null;
  const total = essentials.items.length;
  // Serves both the visible line and the bar's label, so the two agree. With six done it reads '6
  // of 7 added' and the bar stands at 6/7.
  const count = `${essentials.added} of ${total} added`;
  return (
    <View>
      <View style={styles.heading}>
        <Text variant="titleMedium">Profile essentials</Text>
        <Text variant="bodyMedium">{count}</Text>
      </View>
      {/* A box of the bar's own height: on the web the bar fills its parent's height. */}
      <View style={styles.bar}>
        <KivrelProgressBar progress={essentials.added / total} accessibilityLabel={`Profile essentials: ${count}`} />
      </View>
      <Text variant="bodySmall">{`Next: ${first}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4, alignItems: 'center' },
  bar: { height: 4, marginTop: 10, marginBottom: 8 },
});
