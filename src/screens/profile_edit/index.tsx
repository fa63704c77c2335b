/*
 * Builds the page on which members edit their own profile. The screen creates one controller,
 * hands it callbacks for sheets, navigation and closing, and subscribes to it; the form parts
 * below read that controller during render and send changes back through its setters. The form
 * replaces the loading spinner once the controller reports its photos ready. Wrapped fields record
 * their offsets in a shared map, which the screen reads to scroll to the first message after a
 * save was stopped by a check.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  List,
  Text,
  TextInput,
  Tooltip,
  useTheme,
} from 'react-native-paper';

import { useSheetHost } from '../../components/common/screen_sheets';
import { PageContent, push, showError, usePageClose } from '../../components/common';
import { AppBarAction, KivrelAppBar } from '../../components/kivrel_app_bar';
import { KivrelButton } from '../../components/kivrel_button';
import { ProfileCompletion, ProfileEssentials } from '../../components/profile';
import {
  genderPreferenceOptions,
  identityTypeOptions,
  profileGenderOptions,
} from '../../models/profile_details';
import { discoveryGenderOptions, lookingForOptions, optionLabel } from '../../models/setup_options';
import type { Session } from '../../services/session';
import { asList } from '../../util/json';
import { useControllerLifetime } from '../../util/use_controller_lifetime';
import { useNotifier } from '../../util/use_notifier';
import { HelpScreen } from '../help';
import { LockedChoice } from '../profile_setup/locked_choice';
import { OptionDropdown } from '../profile_setup/option_dropdown';
import { ProfileScreen } from '../profile';
import { ProfilePhotosScreen } from '../profile_photos';
import { BackgroundPicker } from './background_picker';
import { CountedField } from './counted_field';
import { MoreAboutYou } from './more_about_you';
import { ProfileEditController, type ProfileEditPages } from './profile_edit_controller';
import { genderLocked, meetShownAsLine } from './profile_edit_form';
import type { PhotoSource } from './profile_edit_photos';
import { PhotoSlotTiles } from './photo_slot_tiles';

export { ProfileEditController } from './profile_edit_controller';

export type ProfileEditScreenProps = { session: Session };

/**
 * The choice travels back as the argument of close, which ends the promise-like show call in the
 * controller's chooseSource. The argument is optional so that the sheet can also end without a
 * source.
 */
function PhotoSourceSheet({ close }: { close: (source?: PhotoSource) => void }) {
  return (
    <View style={styles.sheet} testID="profile_edit.source_sheet">
      <List.Item
        title="Choose photo"
        left={(props) => <List.Icon {...props} icon="image-multiple-outline" />}
        onPress={() => close('gallery')}
        accessibilityRole="button"
        testID="profile_edit.source.gallery"
      />
      <List.Item
        title="Take photo"
        left={(props) => <List.Icon {...props} icon="camera-outline" />}
        onPress={() => close('camera')}
        accessibilityRole="button"
        testID="profile_edit.source.camera"
      />
    </View>
  );
}

/**
 * Keyed by the names used in fieldErrors, plus 'more' for the collapsed section; the value is the
 * vertical offset in the form.
 */
type Anchors = Map<string, number>;

/** Remembers where a checked field sits in the form, to scroll its message into sight. */
function Anchor({
  name,
  anchors,
  children,
}: {
  name: string;
  anchors: Anchors;
  children: ReactNode;
}) {
  // The offset is relative to the parent view, so an Anchor has to be a direct child of the form's
  // View for the numbers to be comparable. onLayout fires again when the position changes, for
  // example when a message above adds height, and set then overwrites the old offset.
  return (
    <View onLayout={(event) => anchors.set(name, event.nativeEvent.layout.y)}>{children}</View>
  );
}

function SectionTitle({ children }: { children: string }) {
  return (
    <Text variant="titleMedium" accessibilityRole="header" style={styles.sectionTitle}>
      {children}
    </Text>
  );
}

/** "Meet: " and whom the member set out to meet in the discovery preferences. */
function meetLine(genders: unknown): string {
  // A key without a label is shown as it is rather than dropped, so the line still names each
  // stored choice. With the keys joined by commas, an empty list leaves just "Meet: ".
  const labels = asList(genders).map(
    (key) => optionLabel(discoveryGenderOptions, String(key)) ?? String(key),
  );
  return `Meet: ${labels.join(', ')}`;
}

/** The essentials of the member overlaid with the form and its waiting photos. */
function formEssentials(controller: ProfileEditController): ProfileEssentials {
  // Shared by the completion card and the preview, so both judge the draft by the same data.
  // localPhotos tells the essentials which positions are filled by photos that exist only in the
  // form.
  return ProfileEssentials.fromProfile(controller.essentialsProfile(), {
    localPhotos: controller.localPhotoIndexes,
  });
}
function EditForm({
  controller,
  anchors,
}: {
  controller: ProfileEditController;
  anchors: Anchors;
}) {
  // The form has no subscription of its own and relies on the screen's re-render for each
  // controller change. CountedField is the exception, as it listens to the text it shows.
  const theme = useTheme();
  const user = controller.user;
  // The two flags gate different things: inputs are blocked by saving, while the photo buttons and
  // the save button are blocked by busy. The spinner and the "Saving..." label follow saving, so
  // the save button can be disabled without showing either.
  const { saving, busy } = controller;
  // A locked identity makes the name and age read-only and leaves out the display name type
  // altogether. The gender lock is decided separately, from the stored member.
  const identityLocked = controller.identityLocked;
  // Computed on each render from the controller, so the completion card follows edits that have
  // not been saved.
  const essentials = formEssentials(controller);
  // Null means that the gender can still be chosen. Any other value replaces the dropdown with a
  // read-only line showing the stored gender, not the one held by the form.
  const storedGender = genderLocked(user) ? String(user?.gender) : null;
  return (
    <View style={styles.form}>
      <ProfileCompletion essentials={essentials} />
      {controller.photoNotice !== null ? (
        <Text
          variant="bodySmall"
          accessibilityLiveRegion="polite"
          testID="profile_edit.photo_notice"
        >
          {controller.photoNotice}
        </Text>
      ) : null}

      <SectionTitle>Your photos</SectionTitle>
      <Text variant="bodyMedium">Add two clear photos of yourself.</Text>
      <PhotoSlotTiles controller={controller} />
      <KivrelButton
        mode="outlined"
        icon="image-multiple-outline"
        disabled={busy || controller.hasWaitingPhoto}
        onPress={() => void controller.managePhotos()}
        testID="profile_edit.manage_photos"
      >
        Manage photos
      </KivrelButton>

      <SectionTitle>The basics</SectionTitle>
      <Anchor name="name" anchors={anchors}>
        <CountedField
          controller={controller}
          field="name"
          check="name"
          label={controller.identity === 'nickname' ? 'Nickname' : 'First name'}
          autoCapitalize="words"
          editable={!identityLocked && !saving}
          right={identityLocked ? <TextInput.Icon icon="lock-outline" disabled /> : undefined}
        />
      </Anchor>
      {identityLocked ? null : (
        <OptionDropdown
          label="Display name type"
          options={identityTypeOptions}
          value={controller.identity}
          onChange={(key) => controller.setIdentity(key)}
          disabled={saving}
          testID="profile_edit.identity_type"
        />
      )}
      <Anchor name="age" anchors={anchors}>
        <CountedField
          controller={controller}
          field="age"
          check="age"
          label="Age"
          keyboardType="number-pad"
          editable={!identityLocked && !saving}
        />
      </Anchor>
      <Anchor name="gender" anchors={anchors}>
        {storedGender !== null ? (
          <LockedChoice
            label="Gender"
            value={optionLabel(profileGenderOptions, storedGender) ?? ''}
            testID="profile_edit.gender_locked"
          />
        ) : (
          <OptionDropdown
            label="Gender"
            options={profileGenderOptions}
            value={controller.gender}
            onChange={(key) => controller.setGender(key)}
            disabled={saving}
            error={controller.fieldErrors.gender}
            testID="profile_edit.gender"
          />
        )}
      </Anchor>

      <SectionTitle>Profile Header Background</SectionTitle>
      <BackgroundPicker controller={controller} />

      <Anchor name="city" anchors={anchors}>
        <CountedField
          controller={controller}
          field="city"
          check="city"
          label="City or area"
          autoCapitalize="words"
          disabled={saving}
        />
      </Anchor>
      <Anchor name="gender_preference" anchors={anchors}>
        {meetShownAsLine(user) ? (
          <Text variant="bodyLarge" testID="profile_edit.meet_line">
            {meetLine(user?.discovery_genders)}
          </Text>
        ) : (
          <OptionDropdown
            label="I want to meet"
            options={genderPreferenceOptions}
            value={controller.preference}
            onChange={(key) => controller.setPreference(key)}
            disabled={saving}
            error={controller.fieldErrors.gender_preference}
            testID="profile_edit.gender_preference"
          />
        )}
      </Anchor>
      <Anchor name="looking_for" anchors={anchors}>
        <OptionDropdown
          label="Looking for"
          options={lookingForOptions}
          value={controller.looking}
          onChange={(key) => controller.setLooking(key)}
          disabled={saving}
          error={controller.fieldErrors.looking_for}
          testID="profile_edit.looking_for"
        />
      </Anchor>
      <CountedField
        controller={controller}
        field="bio"
        label="About you"
        multiline
        numberOfLines={4}
        style={styles.bio}
        disabled={saving}
      />
      <CountedField
        controller={controller}
        field="interests"
        label="Interests"
        placeholder="Music, hiking, cooking"
        disabled={saving}
      />
      <Anchor name="more" anchors={anchors}>
        <MoreAboutYou controller={controller} />
      </Anchor>

      {controller.saveError !== null ? (
        <Text
          style={{ color: theme.colors.error }}
          accessibilityLiveRegion="polite"
          accessibilityRole="alert"
          testID="profile_edit.save_error"
        >
          {controller.saveError}
        </Text>
      ) : null}
      <KivrelButton
        mode="contained"
        icon={saving ? undefined : 'check'}
        loading={saving}
        disabled={busy}
        onPress={() => void controller.save()}
        testID="profile_edit.save"
      >
        {saving ? 'Saving...' : 'Save profile'}
      </KivrelButton>
    </View>
  );
}

/** "Edit profile": the member's own profile form; closes with true after a save. */
export function ProfileEditScreen({ session }: ProfileEditScreenProps) {
  const theme = useTheme();
  // The result tells the opener whether something was saved: the controller passes true after a
  // save, while the back button passes no value.
  const close = usePageClose<boolean>();
  const sheets = useSheetHost();
  // Both the page's close and the sheet host's show stay the same for the page's life.
  const [controller] = useState(() => {
    // The controller reaches the interface through these callbacks instead of importing screens,
    // which lets its tests replace them with mocks and run without rendering.
    const pages: ProfileEditPages = {
      chooseSource: () =>
        sheets.show<PhotoSource>((done) => <PhotoSourceSheet close={done} />, {
          label: 'Photo source',
          testID: 'profile_edit.source_sheet_frame',
        }),
      showError,
      // The result of push is handed back to the controller here, while openPreview discards it.
      openPhotos: () => push(<ProfilePhotosScreen session={session} />),
      openPreview: (snapshot) =>
        void push(ProfileScreen.preview(session, snapshot, formEssentials(edit))),
      blurFocus: () => Keyboard.dismiss(),
      close: (saved) => close(saved),
    };
    // openPreview reads this constant when it is called, not when it is defined. The constructor
    // therefore must not call openPreview synchronously, because reading the constant before its
    // assignment throws.
    const edit = new ProfileEditController(session, pages);
    return edit;
  });
  // This subscription redraws the whole page, including the parts that receive the controller as a
  // prop without listening to it.
  useNotifier(controller);
  useControllerLifetime(controller);

  // A save stopped by a check scrolls to the first message, in form order.
  const scroll = useRef<ScrollView>(null);
  // Held in state for a stable identity and changed in place, so recording an offset during layout
  // does not cause another render.
  const [anchors] = useState<Anchors>(() => new Map());
  const { checkRevision } = controller;
  // The effect depends on the revision and not on fieldErrors, so a message that changes or
  // disappears while the member edits does not move the page.
  useEffect(() => {
    if (checkRevision === 0) return;
    // Object.keys returns these names in insertion order, so the controller has to add its
    // messages in form order for the topmost one to be found.
    const [first] = Object.keys(controller.fieldErrors);
    if (first === undefined) return;
    // Lifestyle answers and prompts have no anchor of their own. With makes_me_laugh as the first
    // error, the lookup gives undefined and the offset of 'more' is used. An offset of 0 is kept,
    // since ?? replaces only null and undefined.
    const y = anchors.get(first) ?? anchors.get('more');
    if (y !== undefined) scroll.current?.scrollTo({ y: Math.max(0, y), animated: false });
  }, [checkRevision, controller, anchors]);

  // Preview waits for running work just as saving does, while help and back stay available.
  const previewDisabled = controller.busy;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <KivrelAppBar>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title="Edit profile" />
        <Tooltip title="Preview profile">
          <AppBarAction
            icon="eye-outline"
            accessibilityLabel="Preview profile"
            disabled={previewDisabled}
            onPress={() => controller.previewProfile()}
            testID="profile_edit.preview"
          />
        </Tooltip>
        <Tooltip title="Profile help">
          <AppBarAction
            icon="help-circle-outline"
            accessibilityLabel="Profile help"
            onPress={() => void push(<HelpScreen topic="profile" />)}
            testID="profile_edit.help"
          />
        </Tooltip>
      </KivrelAppBar>
      {controller.photosReady ? (
        <ScrollView
          ref={scroll}
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          testID="profile_edit.form"
        >
          <PageContent>
            <EditForm controller={controller} anchors={anchors} />
          </PageContent>
        </ScrollView>
      ) : (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading" testID="profile_edit.loading" />
        </View>
      )}
      {sheets.element}
    </View>
  );
}

/**
 * flexGrow lets short content still fill the scroll area. The bio's two heights let the field grow
 * with its text up to 150.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flexGrow: 1, paddingHorizontal: 16, paddingVertical: 16 },
  form: { gap: 14, paddingBottom: 32 },
  sectionTitle: { marginTop: 8 },
  sheet: { paddingBottom: 16 },
  bio: { minHeight: 96, maxHeight: 150 },
});
