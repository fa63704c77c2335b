import Slider from '@react-native-community/slider';
import { PixelRatio, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { ProfileSetupController } from './profile_setup_controller';
import { maximumAge, minimumAge } from './setup_form';
import { KivrelTextField } from '../../components/kivrel_text_field';

type Props = { controller: ProfileSetupController; availableWidth: number };

/**
 * The range as two single-thumb sliders (minimum above maximum) kept in step
 * with the two text fields: the sliders only ever hold a valid range.
 */
export function StepAgeRange({ controller, availableWidth }: Props) {
  const theme = useTheme();
  const { values, saved } = controller;
  const [low, high] = values.ageRange;
  const stacked = availableWidth < 400 && 16 * PixelRatio.getFontScale() > 24;

  const ageSlider = (which: 'min' | 'max') => {
    const current = which === 'min' ? low : high;
    return (
      <View style={styles.sliderRow}>
        <Text variant="labelLarge" style={styles.sliderValue}>
          {Math.round(current)}
        </Text>
        <Slider
          style={styles.slider}
          minimumValue={minimumAge}
          maximumValue={maximumAge}
          step={1}
          value={current}
          disabled={saved}
          minimumTrackTintColor={theme.colors.primary}
          maximumTrackTintColor={theme.colors.outline}
          thumbTintColor={theme.colors.primary}
          testID={`setup.step2.slider_${which}`}
          accessibilityLabel={which === 'min' ? 'Minimum age' : 'Maximum age'}
          accessibilityValue={{ text: `${Math.round(current)} years` }}
          onValueChange={(value) => {
            const rounded = Math.round(value);
            if (which === 'min') controller.setAgeRange(Math.min(rounded, high), high);
            else controller.setAgeRange(low, Math.max(rounded, low));
          }}
        />
      </View>
    );
  };

  return (
    <View style={styles.form}>
      <Text variant="headlineSmall" accessibilityRole="text" testID="setup.step2.headline">
        {`Ages ${values.ageMinText}–${values.ageMaxText}`}
      </Text>
      {ageSlider('min')}
      {ageSlider('max')}
      <View style={[styles.fields, stacked ? styles.stacked : styles.sideBySide]}>
        <KivrelTextField
          mode="outlined"
          label="Minimum age"
          value={values.ageMinText}
          keyboardType="number-pad"
          onChangeText={(text) => controller.setAgeMinText(text)}
          disabled={saved}
          style={stacked ? undefined : styles.field}
          testID="setup.step2.age_min"
          accessibilityLabel="Minimum age"
        />
        <KivrelTextField
          mode="outlined"
          label="Maximum age"
          value={values.ageMaxText}
          keyboardType="number-pad"
          onChangeText={(text) => controller.setAgeMaxText(text)}
          disabled={saved}
          style={stacked ? undefined : styles.field}
          testID="setup.step2.age_max"
          accessibilityLabel="Maximum age"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12 },
  sliderRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sliderValue: { width: 28, textAlign: 'center' },
  slider: { flex: 1, height: 40 },
  fields: {},
  sideBySide: { flexDirection: 'row', gap: 16 },
  stacked: { flexDirection: 'column', gap: 20 },
  field: { flex: 1 },
});
