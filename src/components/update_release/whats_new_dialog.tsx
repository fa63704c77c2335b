/*
 * Shows a release in a dialog and reports the user's answer through `close`. Whether the release
 * is installed, offered or mandatory decides the buttons and the ways to dismiss, while the window
 * size decides between a full-width sheet and an inset dialog. The heading and highlights scroll
 * together; the buttons sit below the scroll area, so long lists don't push them out of reach.
 */
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { reduceMotionOf, useOverlayDismissal } from '../common';
import { DialogHeading, KivrelDialog } from '../kivrel_dialog';
import { ReleaseHighlights } from './release_highlights';
import { releaseIsMandatory, releaseVersionName, type ReleaseRecord } from '../../models/release_record';
import { KivrelButton } from '../kivrel_button';
import { KivrelDivider } from '../kivrel_divider';

export type WhatsNewDialogProps = {
  release: ReleaseRecord;
  /** The release is the installed build (acknowledge) rather than an offer. */
  installed: boolean;
  /** Closes with true for "Continue" / "Update now", false for "Later", undefined when dismissed. */
  close: (answer?: boolean) => void;
};

/** A release's highlights, either as the installed build's news or as an update offer. */
export function WhatsNewDialog({ release, installed, close }: WhatsNewDialogProps) {
  const { width, height } = useWindowDimensions();
  // An installed release is never treated as mandatory, whatever its record says. The dismiss
  // flags follow: an optional offer gets both, installed news only the back button, a mandatory
  // offer neither.
  const mandatory = !installed && releaseIsMandatory(release);
  // The shorter side decides, so turning a phone does not change the layout: 400 x 850 is small
  // either way round.
  const small = Math.min(width, height) < 600;
  // The inset counts twice in the height limit: a window 700 high leaves 700 - 48 = 652, and above
  // 868 the cap of 820 applies.
  const inset = small ? 0 : 24;
  // Gives the same undefined answer as `onDismiss`, so the caller can tell a dismissal from
  // "Later", which answers false.
  useOverlayDismissal(() => close(undefined));
  return (
    <KivrelDialog
      dismissable={!installed && !mandatory}
      dismissableBackButton={installed || !mandatory}
      onDismiss={() => close(undefined)}
      theme={reduceMotionOf() ? { animation: { scale: 0 } } : undefined}
      style={[
        styles.dialog,
        {
          marginHorizontal: inset,
          marginVertical: inset,
          maxHeight: small ? height : Math.min(820, height - 2 * inset),
        },
        small ? styles.fullWidth : null,
      ]}
      testID="release-announcement"
    >
      <ScrollView
        testID="release-announcement-content"
        style={styles.scroll}
        contentContainerStyle={styles.content}
      >
        <View style={styles.header}>
          <Icon source="creation" size={32} />
          <View style={styles.titleColumn}>
            <DialogHeading style={styles.title}>
              {`What's new in Kivrel ${releaseVersionName(release)}`}
            </DialogHeading>
            {installed ? <Text>Installed</Text> : null}
          </View>
        </View>
        <ReleaseHighlights release={release} />
      </ScrollView>
      <KivrelDivider />
      <View style={styles.actions}>
        {installed ? (
          <KivrelButton mode="contained" onPress={() => close(true)} testID="release.continue">
            Continue
          </KivrelButton>
        ) : (
          <>
            {mandatory ? null : (
              <KivrelButton mode="text" onPress={() => close(false)} testID="release.later">
                Later
              </KivrelButton>
            )}
            <KivrelButton mode="contained" onPress={() => close(true)} testID="release.update_now">
              Update now
            </KivrelButton>
          </>
        )}
      </View>
    </KivrelDialog>
  );
}

/**
 * The dialog fills the width up to 760 and is centred beyond it; `flexWrap` lets the buttons take
 * a second row when they don't fit side by side.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 760, alignSelf: 'center', width: '100%' },
  fullWidth: { borderRadius: 0 },
  // The dialog's own top margin for its first child would double the content's padding.
  scroll: { marginTop: 0 },
  content: { padding: 24 },
  header: { flexDirection: 'row', gap: 12, alignItems: 'flex-start', marginBottom: 16 },
  titleColumn: { flex: 1 },
  title: { fontSize: 22, fontWeight: '600' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    columnGap: 12,
    rowGap: 8,
    padding: 16,
  },
});
