import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { usePageClose } from '../../components/common';
import type { Session } from '../../services/session';
import type { JsonMap } from '../../util/json';

export type ProfileScreenProps = {
  session: Session;
  profile: JsonMap;
  matched?: boolean;
  isOwn?: boolean;
  source?: string;
  isPreview?: boolean;
  previewPhotoBytes?: Readonly<Record<number, Uint8Array>>;
};

/** A member's profile page. Not built yet: a page with its title. */
export function ProfileScreen(_props: ProfileScreenProps) {
  const theme = useTheme();
  const close = usePageClose<void>();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title="Profile" />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="bodyLarge">Coming soon</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
