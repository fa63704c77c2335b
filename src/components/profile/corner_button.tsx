import { StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

export type CornerButtonProps = {
  icon: string;
  /** The tooltip, also the accessible name. */
  label: string;
  onPress: () => void;
  testID?: string;
  offset?: number;
};

/** A filled-tonal icon button in the top-right corner of the view around it. */
export function CornerButton({ icon, label, onPress, testID, offset = 8 }: CornerButtonProps) {
  return (
    <View style={[styles.corner, { top: offset, right: offset }]}>
      <Tooltip title={label}>
        <IconButton
          mode="contained-tonal"
          icon={icon}
          accessibilityLabel={label}
          onPress={onPress}
          testID={testID}
        />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute' },
});
