/*
 * Draws the home's tab switcher, either as a vertical rail or as a horizontal bar. It holds no
 * state: the selected index and unread count come in as props, and a press goes back through
 * onSelect. Both layouts share one list of items built from HOME_TABS and differ only in
 * container, item style and indicator colour.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useKivrelTheme } from '../../theme';
import { ChatNavigationIcon } from '../messages';
import { CountBadge } from './home_badge';

/**
 * The order is a contract: a label's position is the tab number used by TabIcon, onSelect and the
 * home controller. Labels also form the test ids, so 'Chats' gives home.tab.chats.
 */
export const HOME_TABS = ['Discover', 'Chats', 'Profile'] as const;

type TabIconProps = { tab: number; selected: boolean; color: string };

/**
 * Any index other than 0 or 1 gets the account icon, so a fourth tab would need its own case. The
 * Discover icon shows selection by colour alone.
 */
function TabIcon({ tab, selected, color }: TabIconProps) {
  if (tab === 0) return <Icon source="creation" size={24} color={color} />;
  if (tab === 1) return <ChatNavigationIcon selected={selected} color={color} />;
  return (
    <Icon source={selected ? 'account-circle' : 'account-circle-outline'} size={24} color={color} />
  );
}

export type HomeNavigationProps = {
  tab: number;
  unreadMessages: number;
  /**
   * Also called when the selected tab is pressed again.
   */
  onSelect: (tab: number) => void;
  /** A rail at the left instead of a bar at the bottom. */
  rail: boolean;
};

/** The three tabs, as a navigation rail or a bottom navigation bar. */
export function HomeNavigation({ tab, unreadMessages, onSelect, rail }: HomeNavigationProps) {
  const theme = useKivrelTheme();
  const tokens = rail
    ? theme.kivrel.navigationRail.indicator
    : theme.kivrel.navigationBar.indicator;
  const items: ReactNode[] = HOME_TABS.map((label, index) => {
    // With tab 1, only Chats is selected and gets the indicator's background. The indicator view
    // is drawn for the other tabs too, without a fill, so nothing shifts when the selection moves.
    const selected = index === tab;
    const color = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
    return (
      <Pressable
        key={label}
        onPress={() => onSelect(index)}
        role="tab"
        aria-selected={selected}
        testID={`home.tab.${label.toLowerCase()}`}
        style={rail ? styles.railItem : styles.barItem}
      >
        <View style={[styles.indicator, selected ? { backgroundColor: tokens } : null]}>
          <TabIcon tab={index} selected={selected} color={color} />
          {index === 1 ? <CountBadge count={unreadMessages} testID="home.tab.chats.badge" /> : null}
        </View>
        <Text
          variant="labelMedium"
          style={{ color: selected ? theme.colors.onSurface : theme.colors.onSurfaceVariant }}
        >
          {label}
        </Text>
      </Pressable>
    );
  });
  if (rail) {
    return (
      <View
        accessibilityRole="tablist"
        style={[
          styles.rail,
          { backgroundColor: theme.colors.surface, borderRightColor: theme.colors.outlineVariant },
        ]}
      >
        {items}
      </View>
    );
  }
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          height: theme.kivrel.navigationBar.height,
          backgroundColor: theme.kivrel.navigationBar.background,
          borderTopColor: theme.colors.outlineVariant,
        },
      ]}
    >
      {items}
    </View>
  );
}

/**
 * Bar items share the width equally, so a 360-wide bar gives each 120. The indicator's radius of
 * 16 is half its height of 32, which makes it a pill.
 */
const styles = StyleSheet.create({
  rail: { width: 88, paddingTop: 12, gap: 12, alignItems: 'center', borderRightWidth: 1 },
  railItem: { alignItems: 'center', gap: 4, paddingVertical: 4, width: 80 },
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  indicator: {
    width: 56,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
