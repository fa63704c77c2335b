/*
 * Draws the photo verification page entirely from its controller, which holds the review status,
 * the pose challenge, the selfie and the consent. Early returns cover an inactive session and the
 * first status check; after them the page shows a heading and explanation for the status, followed
 * by the step that comes next. The buttons call the controller and drop the returned promises, so
 * results and errors come back as changed controller state. The usual path is challenge, photo,
 * consent, submission and then waiting for the decision.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { usePageClose } from '../../components/common';
import type { Session } from '../../services/session';
import { asText } from '../../util/json';
import { useControllerLifetime } from '../../util/use_controller_lifetime';
import { useNotifier } from '../../util/use_notifier';
import { SelfiePreview } from './selfie_preview';
import { VerificationController, type VerificationState } from './verification_controller';
import { KivrelButton } from '../../components/kivrel_button';
import { Heading } from '../../components/heading';
import { KivrelCheckbox } from '../../components/kivrel_checkbox';
import { DecorativeIcon } from '../../components/kivrel_icon';
import { KivrelProgressBar, KivrelProgressRing } from '../../components/kivrel_progress';

/**
 * The `Record` type makes the compiler ask for a text for each state, so a new state cannot be
 * left without a heading.
 */
const headings: Record<VerificationState, string> = {
  verified: 'You are photo verified',
  pending: 'Your photo is in review',
  rejected: 'Show it is really you',
  unverified: 'Show it is really you',
};

/**
 * `rejected` and `unverified` share their text because both lead into the same selfie steps; the
 * reason for a rejection is added separately further down.
 */
const explanations: Record<VerificationState, string> = {
  verified:
    'Your profile now carries the blue photo verification badge. Changing profile photos may require a new review.',
  pending:
    'Our team will compare your camera photo with your profile photos. Check back here for the decision.',
  rejected:
    'Take a fresh selfie following a random pose. Our team reviews it before adding your blue badge.',
  unverified:
    'Take a fresh selfie following a random pose. Our team reviews it before adding your blue badge.',
};

// The badge blue, the same everywhere the badge appears.
const accentBlue = '#4DA3FF';
/**
 * A fixed colour like the badge blue, so it does not follow the theme.
 */
const dangerRed = '#FF6B6B';

export function VerificationScreen({ session }: { session: Session }) {
  // One controller for the life of the page. Making a new one on a redraw would lose the challenge
  // and the held photo.
  const [controller] = useState(() => new VerificationController(session));
  useNotifier(controller);
  const theme = useTheme();
  const close = usePageClose<void>();

  // Starting and disposing are left to this shared hook, which is why the page has no effect of
  // its own for the controller.
  useControllerLifetime(controller);

  const appBar = (
    <KivrelAppBar>
      <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
      <Appbar.Content title="Photo verification" />
    </KivrelAppBar>
  );

  // Used by all the return paths, so the back action is also there while the page is locked or
  // loading.
  const page = (content: React.ReactNode) => (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {appBar}
      {content}
    </View>
  );

  // Tested before anything else, so an inactive controller shows neither challenge nor photo.
  // `active` turns false on a lock and also when the member or the token changes.
  if (!controller.active) {
    return page(
      <View style={styles.centre}>
        <Text variant="bodyLarge">Unlock Kivrel to continue.</Text>
      </View>,
    );
  }
  // Only the first status check replaces the whole page. Later work shows as `busy`, with disabled
  // buttons and a bar over content that stays in place.
  if (controller.firstLoad) {
    return page(
      <View style={styles.centre}>
        <KivrelProgressRing accessibilityLabel="Loading" />
      </View>,
    );
  }

  // Local constants let the null checks below narrow the types of `challenge` and `photo`.
  const { status, busy, challenge, photo } = controller;
  // While a photo is in review or approved there is nothing to capture, so these two states offer
  // only a status check.
  const settled = status === 'verified' || status === 'pending';

  // Picks the one group of controls that fits the moment. For example, `rejected` without a
  // challenge gives "Start verification"; once the challenge is there, the pose and the camera
  // button appear; once a photo is held, the preview, the consent box and the submit button join
  // them.
  const steps = () => {
    if (settled) {
      return (
        <KivrelButton
          mode="outlined"
          icon="refresh"
          disabled={busy}
          onPress={() => void controller.refresh()}
        >
          Check status
        </KivrelButton>
      );
    }
    // `capture` requests a challenge and does not open the camera; that is done by `takePhoto`,
    // which becomes available in the next group.
    if (challenge === null) {
      return (
        <KivrelButton
          mode="contained"
          icon="check-decagram"
          disabled={busy}
          onPress={() => void controller.capture()}
          testID="verification.start"
        >
          {busy ? 'Preparing challenge' : 'Start verification'}
        </KivrelButton>
      );
    }
    // Submission needs a photo, consent and an idle controller. "Retake photo" and "Start a new
    // challenge" both void a given consent, so the box has to be ticked again for the new photo.
    return (
      <View style={styles.section}>
        <Heading level={3} variant="titleMedium">
          Your camera pose
        </Heading>
        <Text variant="bodyLarge" testID="verification.instruction">
          {asText(challenge.instruction)}
        </Text>
        {photo ? <SelfiePreview bytes={photo.bytes} /> : null}
        <KivrelButton
          mode="outlined"
          icon="camera"
          disabled={busy}
          onPress={() => void controller.takePhoto()}
          testID="verification.camera"
        >
          {photo ? 'Retake photo' : 'Open camera'}
        </KivrelButton>
        {photo ? (
          <>
            <KivrelCheckbox
              label="I agree to private review of this camera photo for profile verification."
              checked={controller.consent}
              disabled={busy}
              onChange={(checked) => controller.setConsent(checked)}
              testID="verification.consent"
            />
            <KivrelButton
              mode="contained"
              icon="send"
              disabled={busy || !controller.consent}
              onPress={() => void controller.submit()}
              testID="verification.submit"
            >
              {busy ? 'Submitting' : 'Submit for review'}
            </KivrelButton>
          </>
        ) : null}
        <KivrelButton mode="text" disabled={busy} onPress={() => void controller.capture()}>
          Start a new challenge
        </KivrelButton>
      </View>
    );
  };

  // The rejection reason is trimmed before the fallback is chosen, so a reason of blanks only also
  // gives the standard sentence. An error comes with a refresh button, which reads the current
  // status instead of sending the photo again. The progress bar sits outside the scroll view and
  // therefore does not scroll away.
  return page(
    <>
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.column}>
          <DecorativeIcon name="check-decagram" size={56} color={accentBlue} style={styles.badge} />
          <Heading level={2} variant="headlineSmall" style={styles.centred}>
            {headings[status]}
          </Heading>
          <Text variant="bodyLarge">{explanations[status]}</Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            Your verification photo is private, visible only to authorised reviewers, and never
            added to your profile. A badge is not an identity or safety guarantee.
          </Text>
          {status === 'rejected' ? (
            <Text variant="bodyLarge">
              {asText(controller.verification.reason).trim() ||
                'Please take a clearer photo and try again.'}
            </Text>
          ) : null}
          {controller.errorLine !== null ? (
            <View>
              <Text
                style={{ color: dangerRed }}
                accessibilityLiveRegion="polite"
                testID="verification.error"
              >
                {controller.errorLine}
              </Text>
              <KivrelButton
                mode="text"
                icon="refresh"
                disabled={busy}
                onPress={() => void controller.refresh()}
                style={styles.start}
              >
                Check submission status
              </KivrelButton>
            </View>
          ) : null}
          {steps()}
        </View>
      </ScrollView>
      {busy ? (
        <View style={styles.progress}>
          <KivrelProgressBar indeterminate accessibilityLabel="Working" />
        </View>
      ) : null}
    </>,
  );
}

/**
 * The column fills the padded width up to 560. On a screen 400 wide it gets 400 - 2 × 24 = 352; on
 * one 1000 wide it stops at 560 and `list` centres it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 24, alignItems: 'center' },
  column: { width: '100%', maxWidth: 560, gap: 16 },
  section: { gap: 12 },
  badge: { alignSelf: 'center' },
  centred: { textAlign: 'center' },
  start: { alignSelf: 'flex-start' },
  // Bounds the bar's own full-height box on the web.
  progress: { height: 4 },
});
