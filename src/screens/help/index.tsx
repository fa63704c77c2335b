import { View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { usePageClose } from '../../components/common';

export type HelpTopic = 'profile' | 'matching' | 'safety' | 'account';

/** Placeholder until the help centre is built. */
export function HelpScreen(_props: { topic?: HelpTopic }) {
  const theme = useTheme();
  const close = usePageClose<void>();
  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title="Help & safety" />
      </Appbar.Header>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text variant="bodyLarge">Coming soon</Text>
      </View>
    </View>
  );
}
