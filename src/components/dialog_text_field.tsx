import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import type { TextController } from '../util/text_controller';
import { useNotifier } from '../util/use_notifier';
import { KivrelTextField } from './kivrel_text_field';

const LINE_HEIGHT = 24;

export type DialogTextFieldProps = {
  controller: TextController;
  label: string;
  maxLength: number;
  /** The most lines the field grows to. */
  lines: number;
  /** Shows "n/max" under the field. */
  counter?: boolean;
  testID?: string;
};

/** A multi-line field inside a dialog, over a text controller the caller reads when it closes. */
export function DialogTextField({
  controller,
  label,
  maxLength,
  lines,
  counter = false,
  testID,
}: DialogTextFieldProps) {
  useNotifier(controller);
  return (
    <View>
      <KivrelTextField
        label={label}
        accessibilityLabel={label}
        value={controller.text}
        onChangeText={(text) => controller.setText(text)}
        multiline
        numberOfLines={lines}
        maxLength={maxLength}
        style={{ maxHeight: lines * LINE_HEIGHT + 40 }}
        testID={testID}
      />
      {counter ? (
        <HelperText type="info" style={styles.counter}>
          {`${controller.text.length}/${maxLength}`}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  counter: { textAlign: 'right' },
});
