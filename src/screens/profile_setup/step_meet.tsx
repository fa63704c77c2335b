import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { PixelRatio, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Checkbox, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { discoveryGenderOptions } from '../../models/setup_options';
import type { ProfileSetupController } from './profile_setup_controller';

// Tile colours are fixed so the chosen state reads the same in both themes.
const accent = '#8FC4FF';
const chosenFill = '#153650';
const idleFill = '#202126';
const idleBorder = '#626875';

export function StepMeet({ controller }: { controller: ProfileSetupController }) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const scaled14 = 14 * PixelRatio.getFontScale();
  const oneColumn = scaled14 > 21 && width < 600;
  const tileHeight = 150 + 3 * Math.max(0, scaled14 - 14);
  const disabled = controller.saved;
  const chosen = controller.values.discoveryGenders;

  return (
    <View style={styles.form}>
      <View style={styles.grid}>
        {discoveryGenderOptions.map((option) => {
          const selected = chosen.includes(option.key);
          return (
            <Pressable
              key={option.key}
              testID={`meet-${option.key}`}
              accessibilityRole="checkbox"
              accessibilityLabel={option.label}
              accessibilityState={{ checked: selected, disabled }}
              disabled={disabled}
              onPress={() => controller.toggleDiscoveryGender(option.key)}
              style={[
                styles.tile,
                { width: oneColumn ? '100%' : '48%', height: tileHeight },
                selected
                  ? { backgroundColor: chosenFill, borderColor: accent, borderWidth: 2 }
                  : { backgroundColor: idleFill, borderColor: idleBorder, borderWidth: 1 },
              ]}
            >
              {selected ? (
                <MaterialCommunityIcons
                  name="check-circle"
                  size={20}
                  color={accent}
                  style={styles.check}
                />
              ) : null}
              <MaterialCommunityIcons
                name={option.symbol as keyof typeof MaterialCommunityIcons.glyphMap}
                size={36}
                color={accent}
              />
              <Text variant="titleMedium" style={styles.tileLabel}>
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <TouchableRipple
        onPress={() => controller.setEveryone(!controller.everyoneChosen)}
        disabled={disabled}
        testID="meet-everyone"
        accessibilityRole="checkbox"
        accessibilityLabel="Everyone, All supported identities"
        accessibilityState={{ checked: controller.everyoneChosen, disabled }}
        style={styles.everyoneRow}
      >
        <View style={styles.everyoneInner} pointerEvents="none">
          <Checkbox.Android
            status={controller.everyoneChosen ? 'checked' : 'unchecked'}
            disabled={disabled}
          />
          <View style={styles.everyoneTexts}>
            <Text variant="bodyLarge">Everyone</Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              All supported identities
            </Text>
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tile: { borderRadius: 16, alignItems: 'center', justifyContent: 'center', padding: 12, gap: 8 },
  tileLabel: { textAlign: 'center', color: '#FFFFFF' },
  check: { position: 'absolute', top: 10, right: 10 },
  everyoneRow: { borderRadius: 8 },
  everyoneInner: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  everyoneTexts: { flex: 1 },
});
