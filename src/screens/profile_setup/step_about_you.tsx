/*
 * Draws the first setup step: display name, date of birth, gender and what the member is looking
 * for. It holds no state of its own; values and error messages come from the controller, and each
 * edit goes back through one of the controller's setters. A date can be typed or picked from the
 * calendar, and both routes end in the same text field.
 */
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { genderOptions, lookingForOptions, optionLabel } from '../../models/setup_options';
import { chooseDate } from '../../components/date_time_picker';
import { LockedChoice } from './locked_choice';
import { OptionDropdown } from './option_dropdown';
import type { ProfileSetupController } from './profile_setup_controller';
import { displayNameLimit, pickerFirstDate, pickerInitialDate } from './setup_form';
import { KivrelTextField } from '../../components/kivrel_text_field';

export function StepAboutYou({ controller }: { controller: ProfileSetupController }) {
  const { values, fieldErrors, identityConfirmed, saved } = controller;
  // Name and date of birth stop being editable once identity is confirmed, while the drop-downs
  // close only on saved. The fields take editable and disabled separately, so a confirmed identity
  // is read-only without being shown as disabled.
  const identityEditable = !identityConfirmed && !saved;
  // A non-null key replaces the gender drop-down with a fixed display. validateAboutYou must then
  // be told that gender is locked, or it would demand a choice this step no longer offers.
  const lockedGender = controller.lockedGender;

  const openCalendar = async () => {
    // One reading of the clock serves as both the plausibility limit and the last selectable day,
    // so the opening date cannot fall after the end of the calendar. An unreal date such as
    // 2001-02-30, a future one or one before 1900 opens the calendar at 1 January 2000.
    const now = new Date();
    const picked = await chooseDate({
      initial: pickerInitialDate(values.dateOfBirth, now),
      first: pickerFirstDate(),
      last: now,
      label: 'Choose date of birth',
    });
    // Without a picked date the typed text is left as it was.
    if (picked) controller.pickDateOfBirth(picked);
  };

  // An error message takes the place of the hint below its field. The counter uses the untrimmed
  // name, so "Ann " with a trailing space counts as 4/40, although setupFieldsOf trims the name
  // before it is sent.
  return (
    <View style={styles.form}>
      <View>
        <KivrelTextField
          mode="outlined"
          label="Display name"
          value={values.name}
          onChangeText={(text) => controller.setName(text)}
          maxLength={displayNameLimit}
          editable={identityEditable}
          disabled={saved}
          error={fieldErrors.name !== undefined}
          testID="setup.step0.name"
          accessibilityLabel="Display name"
        />
        <View style={styles.noteRow}>
          <HelperText type={fieldErrors.name ? 'error' : 'info'} style={styles.note}>
            {fieldErrors.name ?? 'Your first name or nickname'}
          </HelperText>
          <HelperText type="info">{`${values.name.length}/${displayNameLimit}`}</HelperText>
        </View>
      </View>

      <View>
        <KivrelTextField
          mode="outlined"
          label="Date of birth"
          placeholder="YYYY-MM-DD"
          value={values.dateOfBirth}
          onChangeText={(text) => controller.setDateOfBirth(text)}
          // Android has no date keyboard; its phone pad types digits and "-" anywhere.
          keyboardType="phone-pad"
          editable={identityEditable}
          disabled={saved}
          error={fieldErrors.dateOfBirth !== undefined}
          testID="setup.step0.date_of_birth"
          accessibilityLabel="Date of birth"
          right={
            <TextInput.Icon
              icon="calendar"
              disabled={!identityEditable}
              onPress={openCalendar}
              accessibilityLabel="Choose date of birth"
              testID="setup.step0.date_picker"
            />
          }
        />
        <HelperText
          type={fieldErrors.dateOfBirth ? 'error' : 'info'}
          numberOfLines={3}
          accessibilityLiveRegion={fieldErrors.dateOfBirth ? 'polite' : 'none'}
        >
          {fieldErrors.dateOfBirth ?? '18+ only. Only your age appears on your profile.'}
        </HelperText>
      </View>

      {lockedGender !== null ? (
        <LockedChoice
          label="Your gender"
          value={optionLabel(genderOptions, lockedGender) ?? ''}
          testID="setup.step0.gender_locked"
        />
      ) : (
        <OptionDropdown
          label="Your gender"
          options={genderOptions}
          value={values.gender}
          onChange={(key) => controller.setGender(key)}
          disabled={saved}
          error={fieldErrors.gender}
          testID="setup.step0.gender"
        />
      )}

      <OptionDropdown
        label="Looking for"
        options={lookingForOptions}
        value={values.lookingFor}
        onChange={(key) => controller.setLookingFor(key)}
        disabled={saved}
        error={fieldErrors.lookingFor}
        testID="setup.step0.looking_for"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12 },
  noteRow: { flexDirection: 'row', justifyContent: 'space-between' },
  note: { flex: 1 },
});
