import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { KivrelProgressBar } from '../kivrel_progress';

import { profileBio } from '../../models/profile_bio';
import { genderPreferenceOptions, profileGenderOptions } from '../../models/profile_details';
import { isOptionKey, lookingForOptions } from '../../models/setup_options';
import { displayText } from '../../util/display_text';
import { asInt, asList, type JsonMap } from '../../util/json';

export type EssentialItem = { readonly label: string; readonly done: boolean };

const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/** The whole number read from the value's text; 0 when it is none. */
function wholeNumberOf(value: unknown): number {
  return asInt(displayText(value).trim()) ?? 0;
}

/** The seven things a member's own profile needs. */
export class ProfileEssentials {
  private constructor(
    readonly items: readonly EssentialItem[],
    readonly hasBio: boolean,
  ) {}

  get added(): number {
    return this.items.filter((item) => item.done).length;
  }

  get missing(): string[] {
    return this.items.filter((item) => !item.done).map((item) => item.label);
  }

  /**
   * `localPhotos`: slot indexes (0 the main photo, 1 the second) holding photos
   * chosen on the device but not saved yet; a saved photo at the same index counts once.
   */
  static fromProfile(
    profile: JsonMap,
    options: { localPhotos?: Iterable<number> } = {},
  ): ProfileEssentials {
    const slots = new Set<number>(options.localPhotos ?? []);
    asList(profile.photos).forEach((photo, index) => {
      if (filled(photo)) slots.add(index);
    });
    const age = wholeNumberOf(profile.age);
    const items: EssentialItem[] = [
      { label: 'Two profile photos', done: slots.size >= 2 },
      { label: 'Display name', done: filled(profile.name) },
      { label: 'Adult age', done: age >= 18 && age <= 100 },
      { label: 'Gender', done: isOptionKey(profileGenderOptions, profile.gender) },
      { label: 'City or area', done: filled(profile.city) },
      { label: 'Dating intention', done: isOptionKey(lookingForOptions, profile.looking_for) },
      {
        label: 'Who you want to meet',
        done: isOptionKey(genderPreferenceOptions, profile.gender_preference),
      },
    ];
    return new ProfileEssentials(Object.freeze(items), profileBio(profile) !== '');
  }
}

/** The "Profile essentials" progress block; nothing once all seven are done. */
export function ProfileCompletion({ essentials }: { essentials: ProfileEssentials }) {
  const first = essentials.missing[0];
  if (first === undefined) return null;
  const total = essentials.items.length;
  const count = `${essentials.added} of ${total} added`;
  return (
    <View testID="profile.completion">
      <View style={styles.heading}>
        <Text variant="titleMedium">Profile essentials</Text>
        <Text variant="bodyMedium">{count}</Text>
      </View>
      {/* A box of the bar's own height: on the web the bar fills its parent's height. */}
      <View style={styles.bar}>
        <KivrelProgressBar
          progress={essentials.added / total}
          accessibilityLabel={`Profile essentials: ${count}`}
        />
      </View>
      <Text variant="bodySmall">{`Next: ${first}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 12,
    rowGap: 4,
    alignItems: 'center',
  },
  bar: { height: 4, marginTop: 10, marginBottom: 8 },
});
