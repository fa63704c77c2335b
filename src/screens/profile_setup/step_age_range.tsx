/*
 * Lets the member set an age range by slider or by typing two numbers. The headline and text
 * fields show the texts, while the slider shows the numeric range, and the controller receives the
 * edits from both sides. Keeping the two forms apart allows a half-typed age to stay in its field
 * without giving the slider an impossible position.
 */
import { PixelRatio, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { KivrelTextField } from '../../components/kivrel_text_field';
import { RangeSlider } from '../../components/kivrel_slider';
import type { ProfileSetupController } from './profile_setup_controller';
import { maximumAge, minimumAge } from './setup_form';

type Props = { controller: ProfileSetupController; availableWidth: number };

const years = (value: number) => `${Math.round(value)} years`;

/** The range slider kept in step with the two text fields: the slider only ever holds a valid range. */
export function StepAgeRange({ controller, availableWidth }: Props) {
  const { values, saved } = controller;
  // Taken from ageRange, not parsed from the texts. With "30" and "25" loaded, the headline reads
  // 30–25 while the slider stays on a valid range.
  const [low, high] = values.ageRange;
  // The fields stack only when space is narrow and text is large, meaning a font scale above 1.5.
  // At width 360 a scale of 1.6 gives 25.6 and stacks; a scale of exactly 1.5 gives 24 and does
  // not.
  const stacked = availableWidth < 400 && 16 * PixelRatio.getFontScale() > 24;

  return (
    <View style={styles.form}>
      <Text variant="headlineSmall" accessibilityRole="text" testID="setup.step2.headline">
        {`Ages ${values.ageMinText}–${values.ageMaxText}`}
      </Text>
      <RangeSlider
        min={minimumAge}
        max={maximumAge}
        step={1}
        low={low}
        high={high}
        onChange={(nextLow, nextHigh) => controller.setAgeRange(nextLow, nextHigh)}
        lowLabel="Minimum age"
        highLabel="Maximum age"
        valueText={years}
        disabled={saved}
        testID="setup.step2.slider"
      />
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

/**
 * The field style shares a row's width equally. It is left off when stacked, because flex in a
 * column would act on height instead.
 */
const styles = StyleSheet.create({
  form: { gap: 12 },
  fields: {},
  sideBySide: { flexDirection: 'row', gap: 16 },
  stacked: { flexDirection: 'column', gap: 20 },
  field: { flex: 1 },
});
