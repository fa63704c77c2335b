import { View } from 'react-native';
import { HelperText, Text, useTheme } from 'react-native-paper';

/** A choice the member already made for good: its label and value, and how to have it corrected. */
export function LockedChoice({
  label,
  value,
  testID,
}: {
  label: string;
  value: string;
  testID: string;
}) {
  const theme = useTheme();
  return (
    <View accessible accessibilityLabel={`${label}, ${value}`}>
      <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
        {label}
      </Text>
      <Text variant="bodyLarge" testID={testID}>
        {value}
      </Text>
      <HelperText type="info">Locked after selection. Contact support for corrections.</HelperText>
    </View>
  );
}
