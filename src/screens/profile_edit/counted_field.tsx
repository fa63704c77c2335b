/*
 * Binds one text field of the edit form to the controller. The text comes from the field's own
 * notifier and edits go out through controller.setText, so what is shown is what the controller
 * accepted. Messages are read from controller.fieldErrors without a subscription here, so they
 * appear when the parent re-renders.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { KivrelTextField } from '../../components/kivrel_text_field';
import { codePointCount } from '../../models/profile_details';
import { useNotifier } from '../../util/use_notifier';
import type { ProfileEditController } from './profile_edit_controller';
import { textFieldLimits, type CheckKey, type TextFieldKey } from './profile_edit_form';

/**
 * These three props are taken out because the component sets them itself; otherwise the spread of
 * the remaining props, which comes last, could override them.
 */
type FieldProps = Omit<ComponentProps<typeof KivrelTextField>, 'value' | 'onChangeText' | 'error'>;

/**
 * One text field of the form with its check's message and, when the field
 * has a limit, a counter in code points. The field's own limit is left to
 * the controller, which counts an emoji once.
 */
export function CountedField({
  controller,
  field,
  check,
  ...props
}: FieldProps & { controller: ProfileEditController; field: TextFieldKey; check?: CheckKey }) {
  const text = useNotifier(controller.fields[field]).text;
  const limit = textFieldLimits[field];
  const error = check !== undefined ? controller.fieldErrors[check] : undefined;
  // A field with a limit keeps this row even without an error, and the hidden message still takes
  // the free width, so the counter stays at the right edge.
  const showNote = error !== undefined || limit !== undefined;
  return (
    <View>
      <KivrelTextField
        mode="outlined"
        value={text}
        onChangeText={(next) => controller.setText(field, next)}
        error={error !== undefined}
        testID={`profile_edit.${field}`}
        {...props}
      />
      {showNote ? (
        <View style={styles.note}>
          <HelperText
            type="error"
            visible={error !== undefined}
            style={styles.message}
            accessibilityLiveRegion={error !== undefined ? 'polite' : 'none'}
          >
            {error ?? ''}
          </HelperText>
          {limit !== undefined ? (
            <HelperText type="info">{`${codePointCount(text)}/${limit}`}</HelperText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { flexDirection: 'row', justifyContent: 'space-between' },
  message: { flex: 1 },
});
