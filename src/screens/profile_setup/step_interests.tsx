import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Chip, Text, useTheme } from 'react-native-paper';

import { interestIcon } from '../../models/setup_options';
import type { ProfileSetupController } from './profile_setup_controller';
import { collapsedInterestCount, visibleInterests } from './setup_form';
import { KivrelButton } from '../../components/kivrel_button';

const accent = '#8FC4FF';

export function StepInterests({ controller }: { controller: ProfileSetupController }) {
  const theme = useTheme();
  const { values, interestOptions, showAllInterests, saved } = controller;
  const shown = visibleInterests(interestOptions, values.interests, showAllInterests);
  return (
    <View style={styles.form}>
      <View style={styles.wrap}>
        {shown.map((interest) => {
          const selected = values.interests.includes(interest);
          return (
            <Chip
              key={interest}
              mode="outlined"
              selected={selected}
              showSelectedCheck={false}
              style={
                selected
                  ? {
                      backgroundColor: theme.colors.secondaryContainer,
                      borderColor: theme.colors.primary,
                    }
                  : undefined
              }
              selectedColor={selected ? theme.colors.onSecondaryContainer : undefined}
              disabled={saved}
              onPress={() => controller.toggleInterest(interest)}
              accessibilityLabel={interest}
              accessibilityState={{ selected, disabled: saved }}
              testID={`setup.step3.interest.${interest}`}
              icon={() => (
                <MaterialCommunityIcons
                  name={interestIcon(interest) as keyof typeof MaterialCommunityIcons.glyphMap}
                  size={20}
                  color={accent}
                />
              )}
            >
              {interest}
            </Chip>
          );
        })}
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

const styles = StyleSheet.create({
  form: { gap: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
