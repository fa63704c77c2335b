/*
 * Shows the optional answers of a profile as language chips, lifestyle lines and titled prompt
 * answers. The raw value passes through `safeProfileDetails` once, and the rest is built from that
 * result, with unanswered parts left out.
 */
import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import {
  languageOptions,
  lifestyleFields,
  lifestyleOptions,
  lifestyleTitles,
  profilePrompts,
  safeProfileDetails,
} from '../../models/profile_details';
import { optionLabel } from '../../models/setup_options';

export type ProfileDetailsViewProps = {
  /** The record's `details`, any value: only what `safeProfileDetails` keeps is shown. */
  details: unknown;
};

/** The languages, lifestyle answers and prompt answers of a profile. */
export function ProfileDetailsView({ details }: ProfileDetailsViewProps) {
  const safe = safeProfileDetails(details);
  // Keeps the order of `lifestyleFields`. A field gives no line when its answer is empty or when
  // its key has no label among the options, so a raw key is not shown.
  const lifestyle = lifestyleFields.flatMap((field) => {
    const label = safe[field] === '' ? null : optionLabel(lifestyleOptions[field], safe[field]);
    return label === null ? [] : [{ field, line: `${lifestyleTitles[field]}: ${label}` }];
  });
  // The test trims, so an answer of spaces alone counts as unanswered, but the text itself is
  // shown untrimmed.
  const prompts = profilePrompts.filter((prompt) => safe[prompt.key].trim() !== '');
  // A language code without a label is shown as the code itself, unlike a lifestyle answer, which
  // is dropped. The outer view is rendered even when all three parts are empty.
  return (
    <View testID="profile.details">
      {safe.languages.length > 0 ? (
        <View style={styles.languages}>
          <Text variant="titleMedium" accessibilityRole="header">
            Languages
          </Text>
          <View style={styles.chips}>
            {safe.languages.map((code) => (
              <Chip key={code} compact>
                {optionLabel(languageOptions, code) ?? code}
              </Chip>
            ))}
          </View>
        </View>
      ) : null}
      {lifestyle.map(({ field, line }) => (
        <Text key={field} variant="bodyMedium" style={styles.lifestyle}>
          {line}
        </Text>
      ))}
      {prompts.map((prompt) => (
        <View key={prompt.key} style={styles.prompt}>
          <Text variant="titleMedium" accessibilityRole="header">
            {prompt.title}
          </Text>
          <Text variant="bodyLarge" style={styles.answer}>
            {safe[prompt.key]}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  languages: { marginTop: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4, marginTop: 8 },
  lifestyle: { marginTop: 8 },
  prompt: { marginTop: 20 },
  answer: { marginTop: 8, lineHeight: 16 * 1.6 },
});
