/*
 * Draws the home's top bar purely from its props: the title beside a heart, and three buttons with
 * a count badge over each. The button row is built once and placed either at the right of the
 * title or, in the compact layout, in a second row below it. The test mode label moves along with
 * that choice. No state is kept here; taps leave through the callbacks.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useKivrelTheme } from '../../theme';
import { CountBadge } from './home_badge';

export type HomeAppBarProps = {
  title: string;
  testMode: boolean;
  /** The action buttons go to a second row under the title. */
  compact: boolean;
  incomingDates: number;
  unreadMatches: number;
  unreadNotifications: number;
  onDates: () => void;
  onMatches: () => void;
  onNotifications: () => void;
};

function TestModeLabel() {
  return <Text style={styles.testMode}>Test mode</Text>;
}

/** The home's blue app bar: the tab's title and the Dates, Matches and Notifications buttons. */
export function HomeAppBar(props: HomeAppBarProps) {
  const bar = useKivrelTheme().kivrel.appBar;
  // Built before the layout is chosen, so both layouts share one definition; the two `compact`
  // conditions below are opposites, so it is rendered once. Dates passes `alert={false}` and gets
  // the theme's badge colours, while the other two leave it out and fall to the badge's red
  // default.
  const actions = (
    <View style={styles.actions}>
      <HomeAction
        icon="calendar"
        label="Dates"
        count={props.incomingDates}
        alert={false}
        onPress={props.onDates}
      />
      <HomeAction
        icon="heart"
        label="Matches"
        count={props.unreadMatches}
        onPress={props.onMatches}
      />
      <HomeAction
        icon="bell"
        label="Notifications"
        count={props.unreadNotifications}
        onPress={props.onNotifications}
      />
    </View>
  );
  // In the second row, the empty View stands in for the missing test mode label: with
  // `space-between`, a single child would sit at the left, and the buttons would move there.
  return (
    <SafeAreaView edges={['top']} style={{ backgroundColor: bar.background }}>
      <View style={styles.bar}>
        <View style={styles.title} accessibilityRole="header">
          <Icon source="heart" size={28} color={bar.icon} />
          <Text style={[styles.titleText, { color: bar.foreground }]} numberOfLines={1}>
            {props.title}
          </Text>
          {props.testMode && !props.compact ? <TestModeLabel /> : null}
        </View>
        {props.compact ? null : actions}
      </View>
      {props.compact ? (
        <View style={styles.secondRow}>
          {props.testMode ? <TestModeLabel /> : <View />}
          {actions}
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The test ids derive from the label: 'Dates' gives "home.dates" for the button and
 * "home.dates.badge" for its count. Rewording or translating a label therefore changes the ids
 * too.
 */
function HomeAction(props: {
  icon: string;
  label: string;
  count: number;
  alert?: boolean;
  onPress: () => void;
}) {
  const bar = useKivrelTheme().kivrel.appBar;
  return (
    <View>
      <IconButton
        icon={props.icon}
        iconColor={bar.icon}
        onPress={props.onPress}
        accessibilityLabel={props.label}
        testID={`home.${props.label.toLowerCase()}`}
      />
      <CountBadge
        count={props.count}
        alert={props.alert}
        testID={`home.${props.label.toLowerCase()}.badge`}
      />
    </View>
  );
}

/**
 * The compact bar is 64 + 48 = 112 high, plus the top safe area.
 */
const styles = StyleSheet.create({
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  titleText: { fontSize: 22, fontWeight: '700', flexShrink: 1 },
  testMode: { color: 'rgba(255,255,255,0.75)', fontSize: 12 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  secondRow: {
    height: 48,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});
