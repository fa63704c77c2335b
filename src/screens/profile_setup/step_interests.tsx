/*
 * Shows the interests on offer as toggle chips, with a count of those chosen. A long list starts
 * from a shortened view that the member can expand, and the controller holds both the choices and
 * the expanded flag.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { KivrelButton } from '../../components/kivrel_button';
import { ToggleChip } from '../../components/toggle_chip';
import { interestIcon } from '../../models/setup_options';
import type { ProfileSetupController } from './profile_setup_controller';
import { collapsedInterestCount, visibleInterests } from './setup_form';

const accent = '#8FC4FF';

export function StepInterests({ controller }: { controller: ProfileSetupController }) {
  const { values, interestOptions, showAllInterests, saved } = controller;
  // Chosen interests stay visible while collapsed: of 20 options with only the 15th chosen, 13
  // chips appear. Deselecting that one in the collapsed view removes its chip, since it lies
  // beyond the first twelve.
  const shown = visibleInterests(interestOptions, values.interests, showAllInterests);
  return (
    <View style={styles.form}>
      <View style={styles.wrap}>
        {shown.map((interest) => (
          <ToggleChip
            key={interest}
            label={interest}
            icon={interestIcon(interest)}
            iconColor={accent}
            selected={values.interests.includes(interest)}
            onPress={() => controller.toggleInterest(interest)}
            disabled={saved}
            testID={`setup.step3.interest.${interest}`}
          />
        ))}
      </View>
      {interestOptions.length > collapsedInterestCount ? (
        <KivrelButton
          mode="text"
          onPress={() => controller.toggleShowAllInterests()}
          testID="setup.step3.show_more"
        >
          {showAllInterests ? 'Show less' : 'Show more'}
        </KivrelButton>
      ) : null}
      <Text variant="bodyMedium">
        {`${values.interests.length} selected. Choose up to ${interestOptions.length}, or continue without any.`}
      </Text>
    </View>
  );
}

/**
 * Chips wrap onto new rows, so labels of different lengths need no fixed columns.
 */
const styles = StyleSheet.create({
  form: { gap: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
