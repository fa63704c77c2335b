/*
 * Draws the conversation filters as a row of tabs and marks the chosen one. The parent owns the
 * choice: a tap reports the tab's position through onSelect, and the mark moves when a new index
 * comes back.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useKivrelTheme } from '../../theme';
import { conversationFilters } from './messages_controller';

/** "All", "Unread", "My turn", "Archived": scrollable, centred, changed by tapping. */
export function FilterTabs({
  index,
  onSelect,
}: {
  /**
   * A position in conversationFilters, not a filter value, so the order of that list matters to
   * the caller.
   */
  index: number;
  onSelect: (index: number) => void;
}) {
  const theme = useKivrelTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.tabs}
      accessibilityRole="tablist"
    >
      {conversationFilters.map((filter, tab) => {
        const selected = tab === index;
        // The indicator is drawn under unselected tabs too, in transparent, so labels keep their
        // place when the selection changes.
        return (
          <Pressable
            key={filter.value}
            onPress={() => onSelect(tab)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            style={styles.tab}
            testID={`messages.filter.${filter.value}`}
          >
            <Text
              variant="labelLarge"
              style={{ color: selected ? theme.colors.primary : theme.colors.onSurfaceVariant }}
            >
              {filter.label}
            </Text>
            <View
              style={[
                styles.indicator,
                { backgroundColor: selected ? theme.colors.primary : 'transparent' },
              ]}
            />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * In tabs, flexGrow lets the content fill a wide bar so that the tabs can be centred; wider
 * content scrolls.
 */
const styles = StyleSheet.create({
  // A scroll view grows by default; the bar keeps the height of its tabs.
  bar: { flexGrow: 0 },
  tabs: { flexGrow: 1, justifyContent: 'center' },
  tab: { paddingHorizontal: 16, paddingTop: 12, alignItems: 'center' },
  indicator: {
    height: 3,
    alignSelf: 'stretch',
    marginTop: 10,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
  },
});
