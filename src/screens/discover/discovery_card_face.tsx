/*
 * Draws one profile as a full card: swipeable photos at the back, a dark gradient over them, and
 * the name, details and buttons on top. It holds no deck state; the profile, photo index and
 * deciding flag come in as props, and every press goes back through a callback. The only state
 * kept here is two measured widths, which tell the heading how much room the name and age have.
 * Signed-in members get the decision buttons, visitors get the sign-up row.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { IconButton } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { ConnectionRegion } from '../../components/profile/connection_region';
import { DiscoveryPhotos } from '../../components/discovery_photos';
import { KivrelButton } from '../../components/kivrel_button';
import { LikeButton } from '../../components/like_button';
import { ProfilePhoto, VerifiedName } from '../../components/profile_photo';
import { RecentlyActive } from '../../components/profile/recently_active';
import { lookingForOptions } from '../../models/setup_options';
import { asList, asNonEmptyText, asText, isTrue, type JsonMap } from '../../util/json';
import { DiscoveryIdentityHeading } from './discovery_identity_heading';
import { usernameOf, type Decision } from './discovery_records';

const LOOKING_BLUE = '#B9D9FF';
const SKIP_GREY = '#B5B5B5';
const SAVE_AMBER = '#FFCC85';
/**
 * Width kept free for the verification badge, slightly more than the 28 it is drawn at.
 */
const BADGE_ALLOWANCE = 32;

/** The card's dating-intention line, or null for a value outside the table. */
export function lookingForLine(value: unknown, compact: boolean): string | null {
  // Strict comparison on the raw value: undefined, a number or an unknown key finds no option and
  // gives null.
  const option = lookingForOptions.find((entry) => entry.key === value);
  if (!option) return null;
  // Compact cards show the bare label, so `dating` reads "Dating" instead of "Looking to date".
  if (compact) return option.label;
  switch (option.key) {
    case 'dating':
      return 'Looking to date';
    case 'relationship':
    case 'casual':
      // The label is lowercased to sit inside the sentence, giving "Looking for something casual"
      // for `casual`.
      return `Looking for ${option.label.toLowerCase()}`;
    default:
      return option.label;
  }
}

/** A profile's age as text; empty when it has none. */
export function ageText(value: unknown): string {
  // The age may arrive as a number or as text: 27 and " 27 " both give "27". NaN and infinities
  // fall through to the empty string, which the heading takes as no age.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string') return value.trim();
  return '';
}

/**
 * Darkens the photo so white text stays readable. It is fully transparent down to 35% of the
 * height, then deepens to 92% black at the bottom, where the panel lies. It ignores touches, so
 * swipes still reach the photos beneath.
 */
function Shade() {
  return (
    <Svg style={StyleSheet.absoluteFill} pointerEvents="none" width="100%" height="100%">
      <Defs>
        <LinearGradient id="discovery-shade" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0.35" stopColor="#000000" stopOpacity="0" />
          <Stop offset="1" stopColor="#000000" stopOpacity="0.92" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill="url(#discovery-shade)" />
    </Svg>
  );
}

export type DiscoveryCardFaceProps = {
  profile: JsonMap;
  /**
   * Only decides which bar is highlighted; the photo pager is not driven by it and reports its own
   * changes through `onPhotoChanged`.
   */
  photoIndex: number;
  compact: boolean;
  signedIn: boolean;
  /**
   * Disables skip, save and like while a decision is under way. Opening the profile stays
   * possible.
   */
  deciding: boolean;
  onPhotoChanged: (index: number) => void;
  onOpenProfile: () => void;
  /**
   * Receives 'pass', 'save' or 'like'; the card does not move or change by itself afterwards.
   */
  onAct: (decision: Decision) => void;
  onLogIn: () => void;
  onRegister: () => void;
  onNextPublic: () => void;
};

/** The top card's face: photos, shade, distance chip, identity panel and action row. */
export function DiscoveryCardFace(props: DiscoveryCardFaceProps) {
  const { profile, photoIndex, compact, signedIn, deciding } = props;
  // Both widths are 0 until the first layout pass, so the heading is first rendered with no room
  // and again once the real sizes are known.
  const [rowWidth, setRowWidth] = useState(0);
  const [activeWidth, setActiveWidth] = useState(0);
  // Also the key of the photo pager below: a new profile mounts a fresh pager at its first photo
  // instead of inheriting the previous one's position.
  const username = usernameOf(profile);
  const name = asText(profile.name);
  const photos = asList(profile.photos);
  // Without a photo list the single `photo_url` becomes the only page, and even a missing one
  // still yields a page for `ProfilePhoto` to handle. The bars count `photos`, so this fallback
  // shows none.
  const pages = photos.length > 0 ? photos : [profile.photo_url];
  // An empty label gives no chip at all, not an empty one.
  const distance = asNonEmptyText(profile.distance_label);
  const lookingFor = lookingForLine(profile.looking_for, compact);
  // Either flag reserves room for the badge in the width below.
  const verified = isTrue(profile.verified) || isTrue(profile.test_verification);
  // What is left for name and age after the activity mark and the badge. A row of 320 with a mark
  // of 20 leaves 300, or 268 for a verified profile. Before layout it can be negative, -32 with a
  // badge.
  const headingWidth = rowWidth - activeWidth - (verified ? BADGE_ALLOWANCE : 0);

  return (
    <View style={styles.face} testID={`discovery-card-${username}`}>
      <DiscoveryPhotos
        key={username}
        photos={pages.map((photo, index) => (
          <ProfilePhoto key={index} photoUrl={photo} fit="cover" alignment="topCenter" />
        ))}
        onPageChanged={props.onPhotoChanged}
      />
      {photos.length > 0 ? (
        <View style={styles.bars} pointerEvents="none">
          {photos.map((_, index) => (
            <View
              key={index}
              style={[styles.bar, { opacity: index === photoIndex ? 1 : 0.38 }]}
              testID={index === photoIndex ? 'discovery-photo-bar-current' : undefined}
            />
          ))}
        </View>
      ) : null}
      <Shade />
      {distance ? (
        <View style={styles.chip} pointerEvents="none" testID="discovery-nearby-label">
          <Text style={styles.chipText} numberOfLines={1} ellipsizeMode="tail">
            {distance}
          </Text>
        </View>
      ) : null}
      <View style={[styles.panel, { paddingBottom: compact ? 8 : 12 }]} pointerEvents="box-none">
        <View style={styles.panelRow}>
          <View style={styles.identity}>
            <View
              style={styles.identityRow}
              onLayout={(event: LayoutChangeEvent) => setRowWidth(event.nativeEvent.layout.width)}
            >
              <Pressable
                onPress={props.onOpenProfile}
                accessibilityRole="button"
                testID="discovery-profile-name"
                style={styles.nameButton}
              >
                <VerifiedName
                  profile={profile}
                  badgeSize={28}
                  name={
                    <DiscoveryIdentityHeading
                      name={name}
                      age={ageText(profile.age)}
                      compact={compact}
                      availableWidth={headingWidth}
                    />
                  }
                />
              </Pressable>
              <View
                style={styles.active}
                onLayout={(event: LayoutChangeEvent) =>
                  setActiveWidth(event.nativeEvent.layout.width)
                }
              >
                <RecentlyActive profile={profile} dotOnly />
              </View>
            </View>
            <ConnectionRegion profile={profile} color="#FFFFFFB3" />
            {lookingFor ? (
              <Text
                style={styles.lookingFor}
                numberOfLines={compact ? 1 : 2}
                ellipsizeMode="tail"
                pointerEvents="none"
              >
                {lookingFor}
              </Text>
            ) : null}
          </View>
          <IconButton
            icon="information-outline"
            iconColor="#FFFFFF"
            size={24}
            style={styles.info}
            onPress={props.onOpenProfile}
            accessibilityLabel="View profile"
            testID="discovery.view_profile"
          />
        </View>
        {signedIn ? (
          <View style={styles.actions}>
            <IconButton
              icon="close"
              iconColor={SKIP_GREY}
              size={24}
              style={styles.actionButton}
              disabled={deciding}
              onPress={() => props.onAct('pass')}
              accessibilityLabel="Skip"
              testID="discovery.skip"
            />
            <IconButton
              icon="bookmark"
              iconColor={SAVE_AMBER}
              size={24}
              style={styles.actionButton}
              disabled={deciding}
              onPress={() => props.onAct('save')}
              accessibilityLabel="Save profile"
              testID="discovery.save"
            />
            <LikeButton onPressed={deciding ? undefined : () => props.onAct('like')} size={50} />
          </View>
        ) : (
          <View style={styles.visitorActions}>
            <KivrelButton
              mode="outlined"
              textColor="#FFFFFF"
              style={styles.half}
              labelStyle={styles.visitorLabel}
              onPress={props.onLogIn}
              testID="discovery.log_in"
            >
              Log In
            </KivrelButton>
            <KivrelButton
              mode="contained"
              style={styles.half}
              labelStyle={styles.visitorLabel}
              onPress={props.onRegister}
              testID="discovery.create_account"
            >
              Create Account
            </KivrelButton>
            <IconButton
              icon="arrow-right"
              iconColor="#FFFFFF"
              size={24}
              style={styles.info}
              onPress={props.onNextPublic}
              accessibilityLabel="Next public profile"
              testID="discovery.next_public"
            />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The face clips its children, so photos and gradient follow the rounded corners. Bars, chip and
 * panel are positioned absolutely and lie over the photos because they are rendered after them.
 * The name button may shrink, which keeps a long name from pushing the activity mark out of the
 * row, and its minimum height of 44 keeps it easy to tap.
 */
const styles = StyleSheet.create({
  face: { flex: 1, borderRadius: 16, overflow: 'hidden', backgroundColor: '#1A1A1A' },
  bars: {
    position: 'absolute',
    top: 8,
    left: 12,
    right: 12,
    flexDirection: 'row',
    gap: 4,
  },
  bar: { flex: 1, height: 3, borderRadius: 2, backgroundColor: '#FFFFFF' },
  chip: {
    position: 'absolute',
    top: 20,
    right: 12,
    maxWidth: 180,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: '#000000A6',
  },
  chipText: { color: '#FFFFFF', fontSize: 12 },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16 },
  panelRow: { flexDirection: 'row', alignItems: 'flex-end' },
  identity: { flex: 1, gap: 2 },
  identityRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nameButton: { minHeight: 44, justifyContent: 'center', flexShrink: 1 },
  active: { maxWidth: 100 },
  lookingFor: { color: LOOKING_BLUE, fontSize: 13, fontWeight: '500' },
  info: { width: 48, height: 48, margin: 0 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 24,
    marginTop: 8,
  },
  actionButton: { width: 50, height: 50, margin: 0, backgroundColor: 'transparent' },
  visitorActions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  half: { flex: 1, minWidth: 0 },
  visitorLabel: { marginHorizontal: 8 },
});
