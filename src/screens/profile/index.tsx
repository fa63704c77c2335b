import { StyleSheet, View } from 'react-native';
import { Appbar, IconButton, Text, Tooltip, useTheme } from 'react-native-paper';

import { push, usePageClose } from '../../components/common';
import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { KivrelButton } from '../../components/kivrel_button';
import { FullProfileContent, ProfileCompletion, ProfileEssentials } from '../../components/profile';
import { PhotoWarmup } from '../../components/profile_photo';
import { profileName, profilePhotoList } from '../../models/member_profile';
import type { ProfileDraftSnapshot } from '../../models/profile_draft_snapshot';
import type { Session } from '../../services/session';
import { asList, type JsonMap } from '../../util/json';
import { useNotifier } from '../../util/use_notifier';
import { PrivacyScreen } from '../privacy';
import { ProfileEditScreen } from '../profile_edit';
import { profilePhotoElement } from './profile_photo_element';

export type ProfileScreenProps = {
  session: Session;
  profile: JsonMap;
  matched?: boolean;
  isOwn?: boolean;
  source?: string;
  isPreview?: boolean;
  previewPhotoBytes?: Readonly<Record<number, Uint8Array>>;
};

const NO_PREVIEW_PHOTOS: Readonly<Record<number, Uint8Array>> = {};

function OwnActions({ session, disabled }: { session: Session; disabled: boolean }) {
  return (
    <View style={styles.ownActions}>
      <KivrelButton
        mode="contained"
        icon="pencil"
        style={styles.grow}
        disabled={disabled}
        onPress={() => void push(<ProfileEditScreen session={session} />)}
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
          onPress={() => void push(<PrivacyScreen session={session} />)}
          testID="profile.settings"
        />
      </Tooltip>
    </View>
  );
}

function OwnerExtras({
  session,
  profile,
  disabled,
}: {
  session: Session;
  profile: JsonMap;
  disabled: boolean;
}) {
  const essentials = ProfileEssentials.fromProfile(profile);
  return (
    <View style={styles.extras}>
      <ProfileCompletion essentials={essentials} />
      <Text variant="bodyMedium">{essentials.hasBio ? 'Bio: Added' : 'Bio: Not added'}</Text>
      <KivrelButton
        mode="outlined"
        icon="image-plus"
        disabled={disabled}
        onPress={() => void push(<ProfileEditScreen session={session} />)}
        testID="profile.manage_photos"
      >
        Manage Photos
      </KivrelButton>
    </View>
  );
}

/** The one page that shows a member. */
export function ProfileScreen({
  session,
  profile: opened,
  isOwn = false,
  isPreview = false,
  previewPhotoBytes = NO_PREVIEW_PHOTOS,
}: ProfileScreenProps) {
  const theme = useTheme();
  const close = usePageClose<void>();
  useNotifier(session);
  // The own page follows the signed-in member on every session change.
  const profile = isOwn && !isPreview && session.user ? session.user : opened;
  const photos = profilePhotoList(profile).map((reference, index) =>
    profilePhotoElement(index, reference, previewPhotoBytes),
  );
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <KivrelAppBar>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title={isPreview ? 'Profile preview' : profileName(profile)} />
      </KivrelAppBar>
      <PhotoWarmup session={session} photos={asList(profile.photos).slice(0, 6)}>
        <FullProfileContent
          profile={profile}
          photos={photos}
          showActivity={false}
          isOwn
          actions={<OwnActions session={session} disabled={isPreview} />}
          ownerExtras={<OwnerExtras session={session} profile={profile} disabled={isPreview} />}
        />
      </PhotoWarmup>
    </View>
  );
}

/** The edit form's unsaved draft shown as the member's own page (a stand-in of the preview mode). */
ProfileScreen.preview = function preview(session: Session, snapshot: ProfileDraftSnapshot) {
  return push<void>(
    <ProfileScreen
      session={session}
      profile={snapshot.profile}
      isOwn
      isPreview
      matched={false}
      source="profile"
      previewPhotoBytes={snapshot.images}
    />,
  );
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  ownActions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  extras: { gap: 12 },
});
