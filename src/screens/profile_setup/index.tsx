/*
 * Draws the four-step profile setup, and the same steps again as discovery preferences when
 * preferencesMode is set. A controller created once per mount holds the step, the error and the
 * loading and processing flags; this component reads them while rendering and sends presses back
 * to it. In return the controller gets two callbacks, to scroll to the top and to close the page.
 * The body shows a spinner, the processing view or the step form, and the bottom buttons appear
 * only with the form.
 */
import { useEffect, useRef, useState } from 'react';
import { Image } from 'expo-image';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Card, Text, useTheme } from 'react-native-paper';

import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { useAnswerWhenLeft, usePageClose, useReduceMotion } from '../../components/common';
import type { Session } from '../../services/session';
import { useNotifier } from '../../util/use_notifier';
import { AccountMenu } from './account_menu';
import { ProcessingView } from './processing_view';
import { ProfileSetupController } from './profile_setup_controller';
import { StepAboutYou } from './step_about_you';
import { StepAgeRange } from './step_age_range';
import { StepInterests } from './step_interests';
import { StepMeet } from './step_meet';
import { KivrelButton } from '../../components/kivrel_button';
import { KivrelCard } from '../../components/kivrel_card';
import { Heading } from '../../components/heading';
import { DecorativeIcon } from '../../components/kivrel_icon';
import { KivrelProgressBar, KivrelProgressRing } from '../../components/kivrel_progress';

type Props = { session: Session; preferencesMode?: boolean };

/**
 * The page width from which the card moves into the right half beside the desktop picture; below
 * it, the card is centred over the mobile one.
 */
const wideLayout = 900;
const cardMaxWidth = 560;

/**
 * Indexed by controller.step, so the order must match the switch in `stepForm`. The card writes
 * the total of 4 separately, in its "Step 1 of 4" label and its progress fraction, so adding a
 * step means changing those too.
 */
const steps = [
  {
    icon: 'account-outline',
    title: 'Start with you',
    subtitle: 'A few details to introduce yourself.',
  },
  {
    icon: 'account-multiple-outline',
    title: 'Who would you like to meet?',
    subtitle: 'Choose the people you want to discover.',
  },
  {
    icon: 'tune',
    title: 'What age range would you like to meet?',
    subtitle: 'Choose a range that feels right for you.',
  },
  {
    icon: 'shape-outline',
    title: 'What are you into?',
    subtitle: 'Choose a few things you enjoy.',
  },
] as const;

const desktopPicture = require('../../../assets/onboarding/kivrel-content-desktop-v4.png');
const mobilePicture = require('../../../assets/onboarding/kivrel-content-mobile-v4.png');

export function ProfileSetupScreen({ session, preferencesMode = false }: Props) {
  // The initializer runs once per mount, so a later change of session or preferencesMode does not
  // reach this controller.
  const [controller] = useState(() => new ProfileSetupController(session, preferencesMode));
  useNotifier(controller);
  const theme = useTheme();
  const reduceMotion = useReduceMotion();
  // The boolean handed back to the opener says whether the preferences were saved.
  const close = usePageClose<boolean>();
  // Left by the system back or a gesture, the preferences answer "not saved" as their back does.
  useAnswerWhenLeft(preferencesMode ? false : undefined);
  const window = useWindowDimensions();
  // The shell may hold pages narrower than the window: lay out by the page's own width.
  const [pageWidth, setPageWidth] = useState<number | null>(null);
  // The window's width stands in until the first layout reports the page's own. A page held to 700
  // in a 1200 window starts wide and turns narrow after that report.
  const width = pageWidth ?? window.width;
  const scroll = useRef<ScrollView>(null);

  useEffect(() => {
    // Attached before loading starts, so the controller already has its callbacks if the load
    // needs to scroll or close. `close` must keep its identity between renders: a new one would
    // rerun this effect, dispose the controller and load it again.
    controller.attachView({
      // The scroll view is not mounted during loading or processing; the ref is then null and the
      // call does nothing.
      scrollToTop: () => scroll.current?.scrollTo({ y: 0, animated: false }),
      close: (saved) => close(saved),
    });
    void controller.load();
    return () => controller.dispose();
  }, [controller, close]);

  const wide = width >= wideLayout;
  // An index outside the table falls back to the first step's icon and texts.
  const step = steps[controller.step] ?? steps[0];

  const stepForm = () => {
    switch (controller.step) {
      case 0:
        return <StepAboutYou controller={controller} />;
      case 1:
        return <StepMeet controller={controller} />;
      case 2:
        // The width is worked out from the page instead of being measured: a 375 page gives 327,
        // and from 560 up it stays at 512.
        return (
          <StepAgeRange
            controller={controller}
            availableWidth={Math.min(width, cardMaxWidth) - 48}
          />
        );
      default:
        return <StepInterests controller={controller} />;
    }
  };

  // One element shared by both layouts of the body. The retry button sits inside the error block,
  // so loadFailed shows nothing unless errorText is set as well.
  const card = (
    <KivrelCard style={styles.card} mode="elevated">
      <Card.Content style={styles.cardContent}>
        <Text variant="labelLarge">{`Step ${controller.step + 1} of 4`}</Text>
        <View style={styles.progress}>
          <KivrelProgressBar
            progress={(controller.step + 1) / 4}
            accessibilityLabel="Profile setup progress"
            testID="setup.progress"
          />
        </View>
        <Heading level={2} variant="headlineSmall">
          {step.title}
        </Heading>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {step.subtitle}
        </Text>
        {controller.errorText !== null ? (
          <View>
            <Text
              style={{ color: theme.colors.error }}
              accessibilityLiveRegion="polite"
              accessibilityRole="alert"
              testID="setup.error"
            >
              {controller.errorText}
            </Text>
            {controller.loadFailed ? (
              <KivrelButton
                mode="text"
                onPress={() => void controller.retryLoad()}
                style={styles.retry}
              >
                Retry loading
              </KivrelButton>
            ) : null}
          </View>
        ) : null}
        {stepForm()}
      </Card.Content>
    </KivrelCard>
  );

  // The order decides which view wins: loading comes before processing, and the form is drawn only
  // when both are over.
  const body = () => {
    if (controller.loading) {
      return (
        <View style={styles.centre}>
          <KivrelProgressRing accessibilityLabel="Loading" />
        </View>
      );
    }
    if (controller.processing)
      return <ProcessingView saved={controller.saved} reduceMotion={reduceMotion} />;
    return (
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
      >
        {wide ? (
          <View style={styles.wideRow}>
            <View style={styles.half} />
            <View style={[styles.half, styles.centreColumn]}>{card}</View>
          </View>
        ) : (
          <View style={styles.centreColumn}>
            <DecorativeIcon name={step.icon} size={32} color="#8FC4FF" style={styles.stepIcon} />
            {card}
            <View style={styles.pictureSpace} />
          </View>
        )}
      </ScrollView>
    );
  };

  // Hiding the bar while loading or processing also takes away Back and Continue, so neither can
  // be pressed until the form is showing again.
  const showBottomBar = !controller.loading && !controller.processing;

  // The measurement sits on the outermost view, so it reports the full width this page was given,
  // before any padding or the card's maximum applies.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      onLayout={(event) => setPageWidth(event.nativeEvent.layout.width)}
    >
      <KivrelAppBar>
        {preferencesMode ? (
          <Appbar.BackAction
            onPress={() => controller.leave()}
            disabled={controller.processing}
            accessibilityLabel="Back"
            testID="setup.leave"
          />
        ) : null}
        <Appbar.Content title={preferencesMode ? 'Discovery preferences' : 'Kivrel'} />
        <AccountMenu session={session} />
      </KivrelAppBar>
      <View style={styles.page}>
        <Image
          source={wide ? desktopPicture : mobilePicture}
          contentFit="cover"
          contentPosition="bottom"
          style={StyleSheet.absoluteFill}
          accessible={false}
          // An empty text alternative: the picture only decorates.
          accessibilityLabel=""
        />
        {body()}
      </View>
      {showBottomBar ? (
        <View style={[styles.bottomBar, { backgroundColor: theme.colors.background }]}>
          <View style={styles.bottomRow}>
            {controller.showBack ? (
              <KivrelButton mode="outlined" onPress={() => controller.back()} testID="setup.back">
                Back
              </KivrelButton>
            ) : null}
            <KivrelButton
              mode="contained"
              style={styles.mainButton}
              onPress={() => void controller.continuePressed()}
              testID="setup.continue"
            >
              {controller.mainButtonText}
            </KivrelButton>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The card and bottomRow share one maximum width and the same 16 side padding, which keeps the
 * buttons aligned with the card in the narrow layout. flexGrow on scrollContent lets short content
 * fill the height while longer content still scrolls. mainButton takes whatever room Back leaves,
 * or the whole row when Back is absent.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scrollContent: { flexGrow: 1, padding: 16 },
  wideRow: { flexDirection: 'row', flex: 1 },
  half: { flex: 1 },
  centreColumn: { alignItems: 'center', width: '100%' },
  card: { width: '100%', maxWidth: cardMaxWidth },
  cardContent: { gap: 12 },
  // Bounds the bar's own full-height box on the web.
  progress: { height: 4 },
  stepIcon: { marginBottom: 12 },
  pictureSpace: { height: 240 },
  retry: { alignSelf: 'flex-start' },
  bottomBar: { paddingHorizontal: 16, paddingVertical: 12, alignItems: 'center' },
  bottomRow: { flexDirection: 'row', gap: 12, width: '100%', maxWidth: cardMaxWidth },
  mainButton: { flex: 1 },
});
