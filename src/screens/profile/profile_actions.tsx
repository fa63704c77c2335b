/*
 * Draws the buttons of a profile page. On another member's page the controller supplies each
 * label, icon and disabled flag ready-made, and presses go back to it; on the own page the parent
 * passes in plain callbacks. Nothing here holds state or subscribes to the controller, so the
 * parent has to render again when the controller notifies its listeners.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { KivrelButton } from '../../components/kivrel_button';
import type { ProfileController } from './profile_controller';

// The liked state's own disabled look.
const LIKED_BACKGROUND = '#1B3350';
const LIKED_TEXT = '#A5CEFF';

/** Like or open the chat, and the chat request, for a signed-in member; sign-up for a visitor. */
export function ProfileActions({
  controller,
  openSignIn,
}: {
  controller: ProfileController;
  openSignIn: () => void;
}) {
  // Returns before any like or request state is read. The first button goes through action(),
  // which opens registration once the page has loaded without an error; the second calls
  // openSignIn directly.
  if (controller.isVisitor) {
    return (
      <View style={styles.column}>
        <KivrelButton
          mode="contained"
          icon="account-plus-outline"
          onPress={() => void controller.action()}
          testID="profile.create_account"
        >
          Create Account to Connect
        </KivrelButton>
        <KivrelButton mode="outlined" icon="login" onPress={openSignIn} testID="profile.log_in">
          Log In to Message
        </KivrelButton>
      </View>
    );
  }
  // A getter that builds a new object on each read, so reading it once keeps label, icon and
  // disabled flag from the same moment.
  const main = controller.mainButton;
  // Null hides the second button: the member can already be messaged, or takes no chat requests.
  const request = controller.offersChatRequest ? controller.requestButton : null;
  return (
    <View style={styles.column}>
      <KivrelButton
        mode="contained"
        icon={main.icon}
        disabled={main.disabled}
        onPress={() => void controller.action()}
        style={main.likedLook ? { backgroundColor: LIKED_BACKGROUND } : undefined}
        labelStyle={main.likedLook ? { color: LIKED_TEXT } : undefined}
        testID="profile.main_action"
      >
        {main.label}
      </KivrelButton>
      {request ? (
        <KivrelButton
          mode="outlined"
          icon={request.icon}
          disabled={request.disabled}
          onPress={() =>
            void (request.opensRequests ? controller.viewRequest() : controller.requestChat())
          }
          testID="profile.chat_request"
        >
          {request.label}
        </KivrelButton>
      ) : null}
    </View>
  );
}

/** "Edit Profile" and "Profile settings" on the own page; both disabled in a preview. */
export function OwnActions({
  disabled,
  openEdit,
  openSettings,
}: {
  disabled: boolean;
  openEdit: () => void;
  openSettings: () => void;
}) {
  return (
    <View style={styles.row}>
      <KivrelButton
        mode="contained"
        icon="pencil"
        style={styles.grow}
        disabled={disabled}
        onPress={openEdit}
        testID="profile.edit"
      >
        Edit Profile
      </KivrelButton>
      <Tooltip title="Profile settings">
        <IconButton
          mode="outlined"
          icon="cog-outline"
          disabled={disabled}
          accessibilityLabel="Profile settings"
          onPress={openSettings}
          testID="profile.settings"
        />
      </Tooltip>
    </View>
  );
}

/**
 * The column fills narrow screens and stops at 720, centred. In the row, `grow` gives the edit
 * button the width that the settings icon leaves.
 */
const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 720, alignSelf: 'center', gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
});
