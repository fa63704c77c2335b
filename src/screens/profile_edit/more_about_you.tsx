/*
 * Draws the collapsible part of the edit form, which holds the optional answers. Whether it is
 * open is kept in the controller rather than here, so a failed check on a prompt inside can open
 * it and make the message visible. Options, titles and prompts come from the model lists, so a new
 * entry there appears here without a change, provided the controller knows its key. The whole
 * section redraws through its parent.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ToggleChip } from '../../components/toggle_chip';

import { KivrelAccordion } from '../../components/kivrel_accordion';
import {
  languageOptions,
  lifestyleFields,
  lifestyleOptions,
  lifestyleTitles,
  MAX_LANGUAGES,
  profilePrompts,
} from '../../models/profile_details';
import { OptionDropdown } from '../profile_setup/option_dropdown';
import { CountedField } from './counted_field';
import type { ProfileEditController } from './profile_edit_controller';

function LanguageChips({ controller }: { controller: ProfileEditController }) {
  // At the maximum, chips that are not chosen are disabled while chosen ones stay active, since
  // otherwise no language could be swapped. With eight chosen and a limit of eight, a chosen chip
  // gives !selected && full = false and can still be tapped off.
  const full = controller.chosenLanguages.length >= MAX_LANGUAGES;
  return (
    <View style={styles.block}>
      <Text variant="titleSmall">Languages</Text>
      <View style={styles.chips}>
        {languageOptions.map((option) => {
          // Chips keep the order of languageOptions, whereas chosenLanguages keeps the order of
          // choosing, so membership is tested by key and not by position.
          const selected = controller.chosenLanguages.includes(option.key);
          const disabled = controller.saving || (!selected && full);
          return (
            <ToggleChip
              key={option.key}
              label={option.label}
              selected={selected}
              icon={selected ? 'check' : undefined}
              disabled={disabled}
              onPress={() => controller.toggleLanguage(option.key)}
              testID={`profile_edit.language.${option.key}`}
            />
          );
        })}
      </View>
    </View>
  );
}

/** The collapsed section: languages, the lifestyle answers and the three prompts. */
export function MoreAboutYou({ controller }: { controller: ProfileEditController }) {
  // Blocks the dropdowns and prompts during a save; the section itself can still be opened and
  // closed.
  const disabled = controller.saving;
  return (
    <KivrelAccordion
      title="More about you"
      expanded={controller.moreExpanded}
      onPress={() => controller.setMoreExpanded(!controller.moreExpanded)}
      style={styles.header}
      testID="profile_edit.more"
    >
      <View style={styles.content}>
        <LanguageChips controller={controller} />
        {lifestyleFields.map((field) => (
          <OptionDropdown
            key={field}
            label={lifestyleTitles[field]}
            options={lifestyleOptions[field]}
            value={controller.lifestyle[field]}
            onChange={(key) => controller.setLifestyle(field, key)}
            disabled={disabled}
            error={controller.fieldErrors[field]}
            testID={`profile_edit.${field}`}
          />
        ))}
        {profilePrompts.map((prompt) => (
          <CountedField
            key={prompt.key}
            controller={controller}
            field={prompt.key}
            check={prompt.key}
            label={prompt.title}
            accessibilityLabel={prompt.title}
            multiline
            numberOfLines={3}
            style={styles.prompt}
            disabled={disabled}
          />
        ))}
      </View>
    </KivrelAccordion>
  );
}

/**
 * A prompt field starts at 72 high and may grow with its text up to 128.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 0 },
  content: { gap: 16, paddingTop: 8 },
  block: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  prompt: { minHeight: 72, maxHeight: 128 },
});
