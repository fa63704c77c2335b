/*
 * Draws one text field from a spec, with an error line and a character count below it. It keeps no
 * state: the parent owns the value and gets every edit back as the spec's key and the text cut to
 * the limit, so one handler can serve several fields. Limit and count both go by string length,
 * where many emoji take two.
 */
import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { KivrelTextField } from '../../components/kivrel_text_field';
import type { FieldSpec } from './classified_post_controller';

/**
 * Used for the height range of a multiline field: lines of [1, 3] give 22 * 1 + 24 = 46 up to 22 *
 * 3 + 24 = 90.
 */
const LINE_HEIGHT = 22;

export type CountedFieldProps<K extends string> = {
  spec: FieldSpec<K>;
  value: string;
  onChangeText: (key: K, text: string) => void;
  disabled: boolean;
  /** Shown under the field in the error colour. */
  error?: string | null;
  testID: string;
};

/** A text field that stops at its limit and shows its character count. */
export function CountedField<K extends string>(props: CountedFieldProps<K>) {
  const { spec, value, onChangeText, disabled, error, testID } = props;
  // The pair is the line count at rest and the largest one. A largest count of 1 makes a
  // single-line field, which gets no height limits.
  const [shown, most] = spec.lines;
  const multiline = most > 1;
  return (
    <View style={styles.field}>
      <KivrelTextField
        label={spec.label}
        value={value}
        onChangeText={(text) => onChangeText(spec.key, text.slice(0, spec.maxLength))}
        maxLength={spec.maxLength}
        disabled={disabled}
        error={Boolean(error)}
        multiline={multiline}
        numberOfLines={multiline ? shown : undefined}
        style={
          multiline
            ? { minHeight: LINE_HEIGHT * shown + 24, maxHeight: LINE_HEIGHT * most + 24 }
            : null
        }
        testID={testID}
      />
      <View style={styles.below}>
        <HelperText type="error" visible={Boolean(error)} style={styles.error}>
          {error ?? ''}
        </HelperText>
        <HelperText
          type="info"
          style={styles.count}
        >{`${value.length}/${spec.maxLength}`}</HelperText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 4 },
  below: { flexDirection: 'row', justifyContent: 'space-between' },
  error: { flex: 1 },
  count: { textAlign: 'right' },
});
