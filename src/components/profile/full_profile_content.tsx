/*
 * Lays out the scrolling body of a profile from one member record plus elements the caller
 * supplies. The model helpers first turn the record into display values, and a block whose value
 * is null, an empty string or an empty list is left out, so a sparse record gives a shorter page
 * and not blank rows. Photos, action buttons and owner extras arrive ready made, which is why no
 * press handler or state lives here. The two flags act only on the layout: `isOwn` keeps the About
 * section when there is no bio, and `showActivity` allows the activity indicator.
 */
import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  isActiveInLastHour,
  isPublicProfile,
  profileHandleLabel,
  profileInterests,
  profileLocationLine,
  profileLookingForLabel,
  profileMoreEntries,
  profileNameLine,
  type MemberProfile,
} from '../../models/member_profile';
import { profileBio } from '../../models/profile_bio';
import { useKivrelTheme } from '../../theme';
import { asText } from '../../util/json';
import { VerifiedName } from '../verified_badge';
import { ConnectionRegion } from './connection_region';
import { ProfileDetailsView } from './profile_details';
import { ProfileGallery } from './profile_gallery';
import { RecentlyActive } from './recently_active';

/**
 * Shown in the muted colour in place of the bio, and only when `isOwn` is set; for another member
 * an empty bio drops the whole About section.
 */
export const ADD_INTRODUCTION = 'Add a short introduction.';

export type FullProfileContentProps = {
  profile: MemberProfile;
  /** One element per photo, at least one, built by the page. */
  photos: readonly ReactElement[];
  /** Show the recently-active indicators (another member's or a visitor's page). */
  showActivity: boolean;
  /** The own profile or a preview of it. */
  isOwn: boolean;
  /**
   * Rendered without a test, so passing null still leaves the wrapper's 16 point top margin on the
   * page.
   */
  actions: ReactNode;
  /**
   * Placed last, below the details; a falsy value also drops the wrapper and its 24 point margin.
   */
  ownerExtras?: ReactNode;
};

/**
 * A titled block whose title is announced as a header. It does not look at its children, so the
 * caller has to test for content first, or a lone title would appear.
 */
function Section({ title, icon, children }: { title: string; icon: string; children: ReactNode }) {
  const theme = useKivrelTheme();
  return (
    <View style={styles.section}>
      <View style={styles.sectionTitle}>
        <Icon source={icon} size={18} color={theme.colors.primary} />
        <Text style={styles.sectionText} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

/** The scrolling body of a profile page: photos, who the member is, the page's actions and the details. */
export function FullProfileContent({
  profile,
  photos,
  showActivity,
  isOwn,
  actions,
  ownerExtras,
}: FullProfileContentProps) {
  const theme = useKivrelTheme();
  // The bottom inset is added to the list's own 24 points so that the last block can scroll clear
  // of the system area: an inset of 34 gives 58.
  const insets = useSafeAreaInsets();
  // "Nothing to show" has three forms here: the bio is an empty string, the handle, location and
  // intention are null, and the interests and further entries are empty lists. The tests in the
  // markup differ for that reason.
  const bio = profileBio(profile);
  const handle = profileHandleLabel(profile);
  const location = profileLocationLine(profile);
  const intention = profileLookingForLabel(profile);
  const interests = profileInterests(profile);
  const more = profileMoreEntries(profile);
  // Picks the place of the activity indicator, not whether it appears: true puts it beside the
  // name, false on a row of its own under the location. The two tests exclude each other, so it is
  // never drawn twice.
  const lastHour = isActiveInLastHour(profile);
  const muted = theme.colors.onSurfaceVariant;

  // The gallery's key holds the username and the photo count, so a change of either mounts a new
  // gallery at its first photo. Without it, going from three photos to two while the third is
  // shown would leave the old page index and a counter of "3 / 2". Interests carry their position
  // in the key because the same text may occur twice; the further entries are keyed by label
  // alone, so their labels must differ.
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
      testID="profile.content"
    >
      <View style={styles.page}>
        <ProfileGallery key={`${asText(profile.username)}:${photos.length}`} photos={photos} />
        <View style={styles.column}>
          <View style={styles.nameRow}>
            <View style={styles.name}>
              <VerifiedName
                profile={profile}
                badgeSize={28}
                name={
                  <Text style={styles.nameText} accessibilityRole="header">
                    {profileNameLine(profile)}
                  </Text>
                }
              />
            </View>
            {showActivity && lastHour ? <RecentlyActive profile={profile} dotOnly={false} /> : null}
          </View>
          {handle !== null ? (
            <Text style={[styles.handle, { color: theme.colors.primary }]}>{handle}</Text>
          ) : null}
          <ConnectionRegion profile={profile} />
          {location !== null ? (
            <View style={styles.line}>
              <Icon source="map-marker-outline" size={18} color={muted} />
              <Text variant="bodyMedium" style={[styles.lineText, { color: muted }]}>
                {location}
              </Text>
            </View>
          ) : null}
          {showActivity && !lastHour ? (
            <View style={styles.activity}>
              <RecentlyActive profile={profile} dotOnly={false} />
            </View>
          ) : null}
          {isPublicProfile(profile) ? (
            // The accent blue in the dark theme; in the light theme, the light theme's own
            // accent, as the light blue is too faint on a white page.
            <View style={styles.line}>
              <Icon source="earth" size={14} color={theme.colors.primary} />
              <Text variant="bodySmall" style={{ color: theme.colors.primary }}>
                Public Profile
              </Text>
            </View>
          ) : null}
          {intention !== null ? (
            <View style={styles.intention}>
              <Chip icon="heart-outline" compact>
                {intention}
              </Chip>
            </View>
          ) : null}
          <View style={styles.actions}>{actions}</View>
          {bio !== '' || isOwn ? (
            <Section title="About" icon="text">
              <Text variant="bodyLarge" style={bio === '' ? { color: muted } : null}>
                {bio === '' ? ADD_INTRODUCTION : bio}
              </Text>
            </Section>
          ) : null}
          {interests.length > 0 ? (
            <Section title="Interests" icon="creation">
              <View style={styles.chips}>
                {interests.map((interest, position) => (
                  <Chip key={`${interest}-${position}`} compact>
                    {interest}
                  </Chip>
                ))}
              </View>
            </Section>
          ) : null}
          {more.length > 0 ? (
            <Section title="A little more" icon="account-outline">
              <View style={styles.more}>
                {more.map((entry) => (
                  <View key={entry.label} style={styles.moreEntry}>
                    <Text variant="labelSmall" style={{ color: muted }}>
                      {entry.label}
                    </Text>
                    <Text variant="bodyLarge">{entry.value}</Text>
                  </View>
                ))}
              </View>
            </Section>
          ) : null}
          <ProfileDetailsView details={profile.details} />
          {ownerExtras ? <View style={styles.extras}>{ownerExtras}</View> : null}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * `list` centres the page once the window is wider than its 720 point limit. The fixed 160 point
 * entries wrap by the space left: a 390 point window leaves 358 after the padding, enough for two
 * and their 28 point gap (348), while a 360 point window leaves 328 and gives a single column.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 1, alignItems: 'center' },
  page: { width: '100%', maxWidth: 720, paddingHorizontal: 16, paddingTop: 16 },
  column: { paddingTop: 16 },
  nameRow: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  name: { flex: 1 },
  nameText: { fontSize: 28, fontWeight: '700' },
  handle: { fontSize: 15, marginTop: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  lineText: { flexShrink: 1 },
  activity: { marginTop: 8, flexDirection: 'row' },
  intention: { flexDirection: 'row', marginTop: 12 },
  actions: { marginTop: 16 },
  section: { marginTop: 24 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sectionText: { fontSize: 17, fontWeight: '600' },
  sectionBody: { marginTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  more: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 28, rowGap: 18 },
  moreEntry: { width: 160 },
  extras: { marginTop: 24 },
});
