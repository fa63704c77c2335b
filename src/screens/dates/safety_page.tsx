/*
 * Shows a fixed list of safety rules on a scrolling page under an app bar whose back button closes
 * the page.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { usePageClose } from '../../components/common';
import { KivrelAppBar } from '../../components/kivrel_app_bar';

/**
 * The page uses the text of a tip as its React key, so two tips must not have the same wording.
 */
export const SAFETY_TIPS = [
  'Meet in a public place.',
  'Tell someone you trust about your plans.',
  'Arrange your own transport and keep your phone charged.',
  'Avoid sending money or sharing sensitive personal information.',
  'Leave if you feel uncomfortable. Use the block and report tools in your conversation when needed.',
  "Profile verification does not guarantee someone's identity or safety.",
];

/** "Date Safety & Tips": six short rules for meeting someone. */
export function DateSafetyPage() {
  // Typed void because the page returns no result to whoever opened it.
  const close = usePageClose<void>();
  return (
    <View style={styles.page}>
      <KivrelAppBar>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title="Date Safety & Tips" />
      </KivrelAppBar>
      <ScrollView contentContainerStyle={styles.body}>
        {SAFETY_TIPS.map((tip) => (
          <Text key={tip} variant="bodyLarge" style={styles.tip}>
            {tip}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The flex on the page gives the list a bounded height, which it needs to scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 20 },
  tip: { marginBottom: 18 },
});
