/*
 * Draws the signed-in member's account hub and leads from it to the other account pages. The
 * session is the single source: each notification redraws the screen, which reads the member and
 * configuration again and rebuilds its list through accountRows. A press goes to one handler,
 * which either starts the sign-out question or builds the page for that destination and pushes it.
 * The screen also tracks whether it is still mounted, because signing out can finish after it has
 * gone.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Avatar, MenuRow, push } from '../../components/common';
import { ProfileCompletion, ProfileEssentials } from '../../components/profile';
import { VerifiedName } from '../../components/verified_badge';
import type { Session } from '../../services/session';
import { asMap, asText, isTrue, type JsonMap } from '../../util/json';
import { useNotifier } from '../../util/use_notifier';
import { AccountDeletionScreen } from '../account_deletion';
import { AppUpdates } from '../app_updates';
import { ChatroomsScreen } from '../chatrooms';
import { ClassifiedsScreen } from '../classifieds';
import { HelpScreen } from '../help';
import { LegalScreen } from '../legal';
import { LocationScreen } from '../location';
import { NotificationSettings } from '../notification_settings';
import { PrivacyScreen } from '../privacy';
import { ProfileScreen } from '../profile';
import { ProfileBoostScreen } from '../profile_boost';
import { ProfileEditScreen } from '../profile_edit';
import { ProfileSetupScreen } from '../profile_setup';
import { SecurityScreen } from '../security';
import { VerificationScreen } from '../verification';
import { accountRows, type AccountDestination } from './account_rows';
import { signOut } from './sign_out';
import { KivrelDivider } from '../../components/kivrel_divider';

export { accountRows, communityOffered, profileBoostOffered } from './account_rows';
export type { AccountDestination, AccountListItem, AccountRow } from './account_rows';
export { confirmSignOut, signOut } from './sign_out';

/**
 * A fixed colour that does not follow the theme, used for the Public Profile label.
 */
const PUBLIC_BLUE = '#75B5FF';

export type AccountScreenProps = { session: Session };

/**
 * Turns a destination into its page element. The switch covers the whole AccountDestination union,
 * so a new destination needs a case here as well as a row in the list.
 */
function pageFor(
  destination: AccountDestination,
  session: Session,
  member: JsonMap,
): ReactElement | null {
  switch (destination) {
    // The one page that receives the member map itself; it is opened as the member's own profile,
    // not as a preview or a match.
    case 'profile':
      return (
        <ProfileScreen
          session={session}
          profile={member}
          isPreview={false}
          source="profile"
          matched={false}
          isOwn
        />
      );
    case 'profile_edit':
      return <ProfileEditScreen session={session} />;
    // The profile setup screen serves here in its preferences mode.
    case 'discovery_preferences':
      return <ProfileSetupScreen session={session} preferencesMode />;
    case 'profile_boost':
      return <ProfileBoostScreen session={session} />;
    case 'chatrooms':
      return <ChatroomsScreen session={session} />;
    case 'classifieds':
      return <ClassifiedsScreen session={session} />;
    case 'verification':
      return <VerificationScreen session={session} />;
    case 'security':
      return <SecurityScreen session={session} />;
    case 'privacy':
      return <PrivacyScreen session={session} />;
    case 'location':
      return <LocationScreen session={session} />;
    case 'notifications':
      return <NotificationSettings />;
    case 'legal':
      return <LegalScreen session={session} />;
    case 'help':
      return <HelpScreen />;
    // Safety is the help screen opened on its safety topic, not a page of its own.
    case 'safety':
      return <HelpScreen topic="safety" />;
    // Opened by hand from the hub, so autoStart is turned off.
    case 'app_updates':
      return <AppUpdates session={session} autoStart={false} />;
    case 'delete_account':
      return <AccountDeletionScreen session={session} />;
    // Signing out is an action without a page. The press handler deals with it first, and this
    // case keeps the switch complete.
    case 'sign_out':
      return null;
  }
}

/**
 * Marked as a header so that screen readers can announce the groups of rows.
 */
function AccountSection({ title }: { title: string }) {
  const theme = useTheme();
  return (
    <Text
      accessibilityRole="header"
      style={[styles.section, { color: theme.colors.onSurfaceVariant }]}
    >
      {title}
    </Text>
  );
}

/**
 * Reads the member loosely typed, so text goes through asText and the Public Profile label needs
 * its flag to pass isTrue.
 */
function AccountHeader({ member }: { member: JsonMap }) {
  const theme = useTheme();
  return (
    <View style={styles.header}>
      <Avatar photoUrl={member.photo_url} size={76} />
      <View style={styles.headerTexts}>
        <VerifiedName
          profile={member}
          badgeSize={28}
          name={
            <Text variant="titleLarge" accessibilityRole="header">
              {asText(member.name)}
            </Text>
          }
        />
        <Text style={[styles.username, { color: theme.colors.onSurfaceVariant }]}>
          {asText(member.username)}
        </Text>
        {isTrue(member.maximum_visibility_enabled) ? (
          <Text style={styles.publicProfile}>Public Profile</Text>
        ) : null}
      </View>
    </View>
  );
}

/** The member's account hub: who is signed in, and a row for every account destination. */
export function AccountScreen({ session }: AccountScreenProps) {
  // Subscribes the screen to the session; without it a changed member or configuration would stay
  // unseen until something else caused a redraw.
  useNotifier(session);
  // A ref rather than state, because signOut reads it later through a callback, needs the value of
  // that moment, and a change must not cause a redraw.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on setup, not only in the initial value: React may run an effect's cleanup and
    // setup once more on the same component, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The hub lives only inside the home screen, which needs a signed-in member.
  const member = session.user ?? {};
  // Uses the member of the render that made it, so the profile page gets the map that was on
  // screen when the row was pressed.
  const open = (destination: AccountDestination) => {
    // Must come before the page lookup, which answers null for this destination. The callback lets
    // signOut ask at the time of a failure whether the hub is still mounted.
    if (destination === 'sign_out') {
      void signOut(session, () => shown.current);
      return;
    }
    const page = pageFor(destination, session, member);
    // A null page pushes nothing. The returned promise is deliberately not awaited.
    if (page) void push(page);
  };

  return (
    <ScrollView contentContainerStyle={styles.list} testID="account.list">
      <AccountHeader member={member} />
      <KivrelDivider style={styles.divider} />
      <View style={styles.completion}>
        <ProfileCompletion essentials={ProfileEssentials.fromProfile(member)} />
      </View>
      {accountRows(member, asMap(session.config)).map((item, index) => {
        // Sections are keyed by title, so two sections with the same title would clash.
        if (item.kind === 'section')
          return <AccountSection key={`section-${item.title}`} title={item.title} />;
        // A divider has no name of its own, so its key comes from its position in the list.
        if (item.kind === 'divider')
          return <KivrelDivider key={`divider-${index}`} style={styles.gap} />;
        // Only rows remain at this point, which is what lets item.destination be read. It serves
        // as key and test id, so it must stay unique in the list; the sign-out row becomes
        // account.sign_out.
        return (
          <MenuRow
            key={item.destination}
            icon={item.icon}
            title={item.title}
            subtitle={item.subtitle}
            danger={item.danger}
            onTap={() => open(item.destination)}
            testID={`account.${item.destination}`}
          />
        );
      })}
      <View style={styles.end} />
    </ScrollView>
  );
}

/**
 * Horizontal spacing of 24 recurs in the header, sections and dividers to keep their edges
 * aligned.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 24, gap: 20 },
  headerTexts: { flex: 1 },
  username: { fontSize: 14, marginTop: 6 },
  publicProfile: { color: PUBLIC_BLUE, marginTop: 4 },
  divider: { marginHorizontal: 24 },
  completion: { paddingHorizontal: 24, paddingVertical: 16 },
  section: {
    fontSize: 13,
    fontWeight: '600',
    paddingLeft: 24,
    paddingTop: 24,
    paddingRight: 24,
    paddingBottom: 8,
  },
  gap: { marginHorizontal: 24, marginVertical: 16 },
  end: { height: 24 },
});
