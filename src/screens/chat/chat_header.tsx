/*
 * Draws the bar above a conversation from values that it reads off the chat controller while
 * rendering. Presses go back the same way: the title area calls the controller to open the
 * profile, and a chosen menu entry is passed to it as a value. The component keeps no state and
 * does not subscribe to the controller, so a change there appears once the parent renders it
 * again. The back control is the parent's, and is left out when `back` is null.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { ChatLastSeen } from '../../components/chat_last_seen';
import { Avatar } from '../../components/common';
import { EntryMenu } from '../../components/entry_menu';
import { AppBarAction, KivrelAppBar } from '../../components/kivrel_app_bar';
import { hiddenFromAccessibility } from '../../components/kivrel_icon';
import { VerifiedName } from '../../components/profile_photo';
import { RecentlyActive } from '../../components/profile/recently_active';
import { useKivrelTheme } from '../../theme';
import type { ChatController } from './chat_controller';

export type ChatHeaderProps = {
  chat: ChatController;
  /** The leading back control: "Back to messages" inside the list's pane, "Back" on a page. */
  back: { label: string; onPress: () => void } | null;
};

/** The header: back, the member's photo, name and presence (opening the profile), and the menu. */
export function ChatHeader({ chat, back }: ChatHeaderProps) {
  // The theme's app bar foreground colours both the name and the last-seen text, so the two stay
  // matched on the bar's background.
  const bar = useKivrelTheme().kivrel.appBar;
  // Two sources are used on purpose: `headerProfile` feeds the photo, name and activity without a
  // null check, while `profile` may be null and is needed for the last-seen time.
  const profile = chat.headerProfile;
  const loaded = chat.profile;
  // A last-seen time that is null or undefined, or a profile that is null, falls back to the
  // recent-activity label.
  const presence =
    loaded !== null && loaded.last_seen_at !== null && loaded.last_seen_at !== undefined ? (
      <ChatLastSeen profile={loaded} color={bar.foreground} />
    ) : (
      <RecentlyActive profile={profile} dotOnly={false} />
    );
  // One flag drives three things together: the press, the accessibility role and the hint. When it
  // is false the title is announced as a plain header, not as a button that does nothing.
  const canOpen = chat.canOpenProfile;
  return (
    <KivrelAppBar style={styles.bar}>
      {back ? (
        <Appbar.Action
          icon="arrow-left"
          onPress={back.onPress}
          accessibilityLabel={back.label}
          testID="chat.back"
        />
      ) : null}
      <Pressable
        style={styles.title}
        disabled={!canOpen}
        onPress={() => void chat.openProfile()}
        accessibilityRole={canOpen ? 'button' : 'header'}
        accessibilityHint={canOpen ? 'Opens their profile' : undefined}
        testID="chat.header.profile"
      >
        <View {...hiddenFromAccessibility}>
          <Avatar photoUrl={profile.photo_url} size={36} />
        </View>
        <View style={styles.names}>
          <VerifiedName
            profile={profile}
            badgeSize={18}
            name={
              <Text
                numberOfLines={1}
                style={[styles.name, { color: bar.foreground }]}
                testID="chat.header.name"
              >
                {chat.headerName}
              </Text>
            }
          />
          {presence}
        </View>
      </Pressable>
      <EntryMenu
        entries={chat.chatActions(false)}
        onChoose={(value) => void chat.chatAction(value)}
        label="Chat options"
        anchorPosition="bottom"
        testID="chat.options"
        anchor={(open) => (
          <AppBarAction
            icon="dots-vertical"
            onPress={open}
            disabled={chat.loading || chat.unavailable || chat.safetyBusy}
            accessibilityLabel="Chat options"
            testID="chat.options"
          />
        )}
      />
    </KivrelAppBar>
  );
}

/**
 * `flex: 1` on the title takes the width left between the back control and the menu. The same on
 * `names` bounds the text, which lets a long name shorten to one line.
 */
const styles = StyleSheet.create({
  bar: { height: 76 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, marginLeft: 8 },
  names: { flex: 1, gap: 2 },
  name: { fontSize: 18, fontWeight: '700' },
});
