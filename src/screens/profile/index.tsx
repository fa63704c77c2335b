/*
 * Shows a member's profile in one of several forms: another member's page, the signed-in member's
 * own page, or a preview of an unsaved draft. A single controller, built on the first render from
 * the props, decides what is loading, failed, blocked or offered, and the screen redraws whenever
 * the controller or the session notifies. Actions go from the buttons to the controller, which
 * reaches other pages, dialogs and messages through the ui callbacks given to it. A preview takes
 * its photos and essentials from props and has its owner controls disabled.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Appbar, Text, Tooltip, useTheme } from 'react-native-paper';

import {
  EmptyState,
  push,
  showError,
  showSnackBar,
  useIsCurrentPage,
  usePageClose,
} from '../../components/common';
import { EntryMenu } from '../../components/entry_menu';
import { AppBarAction, KivrelAppBar } from '../../components/kivrel_app_bar';
import { KivrelButton } from '../../components/kivrel_button';
import { FullProfileContent, ProfileCompletion, ProfileEssentials } from '../../components/profile';
import { PhotoWarmup } from '../../components/profile_photo';
import { profileName, profilePhotoList } from '../../models/member_profile';
import type { Session } from '../../services/session';
import { asList, type JsonMap } from '../../util/json';
import { useControllerLifetime } from '../../util/use_controller_lifetime';
import { useNotifier } from '../../util/use_notifier';
import { AuthScreen } from '../auth';
import { ChatScreen } from '../chat';
import { ChatRequestsScreen } from '../chat_requests';
import { chatIntroduction } from '../../components/chat_introduction';
import { showMatchCelebration } from '../../components/match_celebration';
import { PrivacyScreen } from '../privacy';
import { ProfileEditScreen } from '../profile_edit';
import { OwnActions, ProfileActions } from './profile_actions';
import { ProfileController, type ProfileUi } from './profile_controller';
import { profilePhotoElement } from './profile_photo_element';
import { confirmSafety } from './safety_dialog';

export {
  ProfileController,
  REFRESH_INTERVAL_MS,
  type ProfileOptions,
  type ProfileSession,
  type ProfileUi,
  type SafetyAction,
} from './profile_controller';

export type PreviewPhotoBytes = Readonly<Record<number, Uint8Array>>;

export type ProfileScreenProps = {
  session: Session;
  /** The record shown first: a member's, the signed-in member's own, or a draft. */
  profile: JsonMap;
  /** The opener knows the two members are matched. */
  matched?: boolean;
  isOwn?: boolean;
  /** Where the page was opened from; sent with a chat request unless "profile". */
  source?: string;
  isPreview?: boolean;
  /** A preview's photos that wait on the device, by photo index. */
  previewPhotoBytes?: PreviewPhotoBytes;
  /** A preview's member and the session token it was opened under. */
  previewMemberId?: number;
  /**
   * Kept apart from session.token, which can change while the preview is open.
   */
  previewToken?: string | null;
  /**
   * A preview's essentials as the edit form computes them (the member overlaid
   * with the form and its waiting photos); without them a preview shows no
   * owner extras, since the draft alone lacks gender, city and whom to meet.
   */
  previewEssentials?: ProfileEssentials;
};

/** The unsaved draft of the edit form, as the preview shows it. */
export type ProfilePreviewSnapshot = {
  /**
   * Becomes previewMemberId, tying the draft to the member who is editing it.
   */
  readonly id: number;
  readonly profile: JsonMap;
  readonly images: PreviewPhotoBytes;
};

/**
 * One shared object, so the default keeps the same identity between renders instead of being a new
 * {} each time.
 */
const NO_PREVIEW_PHOTOS: PreviewPhotoBytes = {};

/**
 * Builds the controller once and subscribes the calling component to it, so the caller can read
 * its fields directly while rendering.
 */
function useProfileController(props: ProfileScreenProps, close: () => void): ProfileController {
  const { session } = props;
  const isCurrentPage = useIsCurrentPage();
  // The props are read on the first render only. A later change of profile, matched or source does
  // not reach this controller; showing another member needs a newly mounted screen.
  const [controller] = useState(() => {
    // These callbacks already hold the session, so the controller passes only what differs, such
    // as the conversation id and name.
    const ui: ProfileUi = {
      isCurrentPage,
      openAuth: (register) => push(<AuthScreen session={session} register={register} />),
      openChat: (conversationId, name, conversation) =>
        push(
          <ChatScreen
            session={session}
            conversationId={conversationId}
            name={name}
            conversation={conversation}
            active
          />,
        ),
      openChatRequests: () => push(<ChatRequestsScreen session={session} />),
      chatIntroduction,
      showMatchCelebration,
      confirmSafety,
      // Turns the controller's positional duration into the options object that the shared snack
      // bar expects.
      showSnackBar: (text, durationMs) => showSnackBar(text, { durationMs }),
      showError,
      closePage: close,
    };
    return new ProfileController(session, session.platform.lifecycle, ui, {
      profile: props.profile,
      matched: props.matched,
      isOwn: props.isOwn,
      isPreview: props.isPreview,
      source: props.source,
      previewMemberId: props.previewMemberId,
      previewToken: props.previewToken,
    });
  });
  useControllerLifetime(controller);
  return useNotifier(controller);
}

/**
 * as const keeps each value as the literal type 'report' or 'block' instead of widening it to
 * string.
 */
const SAFETY_ENTRIES = [
  { value: 'report', label: 'Report profile' },
  { value: 'block', label: 'Block member' },
] as const;

function SafetyMenu({ controller }: { controller: ProfileController }) {
  return (
    <EntryMenu
      entries={SAFETY_ENTRIES}
      onChoose={(action) => void controller.safety(action)}
      label="Profile safety"
      testID="profile"
      anchor={(open) => (
        <Tooltip title="Profile safety">
          <AppBarAction
            icon="shield-alert-outline"
            accessibilityLabel="Profile safety"
            onPress={open}
            testID="profile.safety"
          />
        </Tooltip>
      )}
    />
  );
}

function ProfileAppBar({
  controller,
  title,
  onBack,
}: {
  /**
   * Null in the blocked preview, which leaves just the back button and the title.
   */
  controller: ProfileController | null;
  title: string;
  onBack: () => void;
}) {
  // Null when there is no controller or no chat request to offer. Only the request button then
  // disappears; the safety menu depends on showsAppBarActions alone.
  const request = controller?.offersChatRequest ? controller.appBarRequest : null;
  return (
    <KivrelAppBar>
      <Appbar.BackAction onPress={onBack} accessibilityLabel="Back" />
      <Appbar.Content title={title} />
      {controller?.showsAppBarActions ? (
        <>
          {request ? (
            <Tooltip title={request.label}>
              <AppBarAction
                icon={request.icon}
                accessibilityLabel={request.label}
                disabled={request.disabled}
                onPress={() => void controller.requestChat()}
                testID="profile.app_bar_request"
              />
            </Tooltip>
          ) : null}
          <SafetyMenu controller={controller} />
        </>
      ) : null}
    </KivrelAppBar>
  );
}

function OwnerExtras({
  essentials,
  disabled,
  openEdit,
}: {
  essentials: ProfileEssentials;
  /**
   * True in a preview, where opening the edit form again from its own draft would make no sense.
   */
  disabled: boolean;
  openEdit: () => void;
}) {
  return (
    <View style={styles.extras}>
      <ProfileCompletion essentials={essentials} />
      <Text variant="bodyMedium">{essentials.hasBio ? 'Bio: Added' : 'Bio: Not added'}</Text>
      <KivrelButton
        mode="outlined"
        icon="image-plus"
        disabled={disabled}
        onPress={openEdit}
        testID="profile.manage_photos"
      >
        Manage Photos
      </KivrelButton>
    </View>
  );
}

/**
 * The one page that shows a member: another member's (like, chat, chat request,
 * report, block), a visitor's view of a public profile, the signed-in member's
 * own page, or the edit form's preview of the unsaved draft.
 */
export function ProfileScreen(props: ProfileScreenProps) {
  const { session, previewPhotoBytes = NO_PREVIEW_PHOTOS } = props;
  const theme = useTheme();
  const close = usePageClose<void>();
  const controller = useProfileController(props, () => close());
  // previewBlocked is read while rendering, so a session change has to cause a render for the
  // block to take effect.
  useNotifier(session);

  const preview = controller.isPreview;
  // This return comes after every hook call, as React needs the same hooks in the same order on
  // each render. It also comes before the profile is read, so nothing of the draft is drawn once
  // the preview is blocked.
  if (controller.previewBlocked) {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <ProfileAppBar controller={null} title="Profile preview" onBack={() => close()} />
        <EmptyState
          icon="lock-outline"
          title="Preview unavailable"
          message="Return to your profile after signing in or unlocking Kivrel."
        />
      </View>
    );
  }

  // Read from the controller, not from props.profile, which is just the record shown first.
  const profile = controller.profile;
  const openEdit = () => void push(<ProfileEditScreen session={session} />);
  let body: ReactNode;
  // Loading is tested before the error, so an error still held from an earlier attempt stays
  // hidden while loading is true.
  if (controller.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading profile" color={theme.colors.primary} />
      </View>
    );
  } else if (controller.error !== null) {
    // An unavailable profile offers only the way back; any other failure offers a retry through
    // controller.fetch().
    body = controller.unavailable ? (
      <EmptyState
        icon="lock-outline"
        title="Profile unavailable"
        message={controller.error}
        action={
          <KivrelButton
            mode="outlined"
            icon="arrow-left"
            onPress={() => close()}
            testID="profile.go_back"
          >
            Go back
          </KivrelButton>
        }
      />
    ) : (
      <EmptyState
        icon="wifi-off"
        title="Could not load profile"
        message={controller.error}
        action={
          <KivrelButton
            mode="contained"
            icon="refresh"
            onPress={() => void controller.fetch()}
            testID="profile.retry"
          >
            Retry
          </KivrelButton>
        }
      />
    );
  } else {
    // The index must be the position in this list because previewPhotoBytes is keyed by it: bytes
    // stored under 2 belong to the third photo.
    const photos = profilePhotoList(profile).map((reference, index) =>
      profilePhotoElement(index, reference, previewPhotoBytes),
    );
    // A preview never computes essentials from its draft: it uses the ones passed in, or null. An
    // own page derives them from the loaded profile, and another member's page gets null. Null
    // leaves out ownerExtras altogether.
    const essentials = preview
      ? (props.previewEssentials ?? null)
      : controller.isOwn
        ? ProfileEssentials.fromProfile(profile)
        : null;
    // At most the first six photos are handed to the warm-up; a shorter list is passed whole. The
    // isOwn flag then picks the edit and settings buttons or the member actions, and a preview,
    // created with isOwn, gets the former disabled.
    body = (
      <PhotoWarmup session={session} photos={asList(profile.photos).slice(0, 6)}>
        <FullProfileContent
          profile={profile}
          photos={photos}
          showActivity={controller.showActivity}
          isOwn={controller.isOwn}
          actions={
            controller.isOwn ? (
              <OwnActions
                disabled={preview}
                openEdit={openEdit}
                openSettings={() => void push(<PrivacyScreen session={session} />)}
              />
            ) : (
              <ProfileActions
                controller={controller}
                openSignIn={() => void push(<AuthScreen session={session} register={false} />)}
              />
            )
          }
          ownerExtras={
            essentials ? (
              <OwnerExtras essentials={essentials} disabled={preview} openEdit={openEdit} />
            ) : undefined
          }
        />
      </PhotoWarmup>
    );
  }

  // The app bar stays in place around the loading, error and content bodies, so the way back is
  // there in each of them.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ProfileAppBar
        controller={controller}
        title={preview ? 'Profile preview' : profileName(profile)}
        onBack={() => close()}
      />
      {body}
    </View>
  );
}

/**
 * The edit form's draft as other members would see it: the own page's look with
 * its controls disabled, refused once the session is locked or its token or
 * member changed.
 */
ProfileScreen.preview = function preview(
  session: Session,
  snapshot: ProfilePreviewSnapshot,
  essentials?: ProfileEssentials,
) {
  // The token is read when this element is created, and the controller keeps the one from its
  // first render. It therefore remains the token the preview was opened under, even if
  // session.token changes later.
  return (
    <ProfileScreen
      session={session}
      profile={snapshot.profile}
      isPreview
      isOwn
      matched={false}
      source="profile"
      previewPhotoBytes={snapshot.images}
      previewMemberId={snapshot.id}
      previewToken={session.token}
      previewEssentials={essentials}
    />
  );
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  extras: { gap: 12 },
});
