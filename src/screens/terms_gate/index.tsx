/*
 * Stands in front of the profile setup and swaps between a loading ring, the terms notice, a
 * blocked page and the setup itself. The controller's `view` makes that choice: mounting calls
 * `load`, the notice answers through `respond`, and the blocked page calls `retry`. The component
 * keeps no state of its own beyond that controller, so a change of page starts with a notification
 * from it.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { push } from '../../components/common';
import type { Session } from '../../services/session';
import { useNotifier } from '../../util/use_notifier';
import { AccountDeletionScreen } from '../account_deletion';
import { LegalNoticeDialog } from '../legal/legal_notice_dialog';
import { openSupportMail } from '../legal/open_legal';
import { TermsGateController, termsDeclinedText } from './terms_gate_controller';
import { KivrelButton } from '../../components/kivrel_button';
import { KivrelProgressRing } from '../../components/kivrel_progress';

export type TermsSetupGateProps = {
  session: Session;
  /** The profile setup, shown once no acceptance is outstanding. */
  child: React.ReactElement;
};

/** Lets the first-time profile setup through only once the Terms of Use are accepted. */
export function TermsSetupGate({ session, child }: TermsSetupGateProps) {
  const theme = useTheme();
  // Created once and kept across redraws, because it holds the loaded terms and whether they were
  // declined.
  const [controller] = useState(() => new TermsGateController(session));
  useNotifier(controller);

  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  const view = controller.view;
  // Until this returns `child`, the setup element is not rendered, so none of its effects run
  // while acceptance is outstanding.
  if (view === 'setup') return child;

  // Gives the gate's own states the same bar and background. The bar has no back action.
  const page = (body: React.ReactNode) => (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <KivrelAppBar>
        <Appbar.Content title="Terms of Use" />
      </KivrelAppBar>
      {body}
    </View>
  );

  if (view === 'loading') {
    return page(
      <View style={styles.centre}>
        <KivrelProgressRing size="large" accessibilityLabel="Loading" />
      </View>,
    );
  }

  // The view `terms` already implies a notice; the second test narrows its type for the `notice`
  // prop. `respond` can be passed without a wrapper because it is an arrow function bound to the
  // controller. Acceptance closes this page by changing `view`.
  if (view === 'terms' && controller.requiredTerms) {
    return page(
      <View style={[styles.centre, styles.noticeFrame]}>
        <LegalNoticeDialog
          notice={controller.requiredTerms}
          onRespond={controller.respond}
          popAfterResponse={false}
          session={session}
          embedded
        />
      </View>,
    );
  }

  // The blocked view has two causes. A failed load has an `error` to show and offers "Retry"; a
  // decline leaves `error` null, so the fallback text and "Review Terms" appear. Both labels run
  // the same `retry`.
  const failed = controller.error !== null;
  // The other actions leave the gate's state alone. A failed logout is swallowed, so nothing is
  // shown for it here.
  return page(
    <ScrollView contentContainerStyle={styles.list}>
      <Text variant="bodyLarge" testID="terms_gate.message">
        {controller.error ?? termsDeclinedText}
      </Text>
      <KivrelButton
        mode="contained"
        onPress={() => void controller.retry()}
        testID="terms_gate.retry"
      >
        {failed ? 'Retry' : 'Review Terms'}
      </KivrelButton>
      <KivrelButton
        mode="text"
        onPress={() =>
          void push(<AccountDeletionScreen session={session} />, { allowDuringSetup: true })
        }
      >
        Account deletion and privacy requests
      </KivrelButton>
      <KivrelButton
        mode="text"
        onPress={() => void openSupportMail(session.platform.urlOpener)}
        testID="terms_gate.support"
      >
        Contact support
      </KivrelButton>
      <KivrelButton
        mode="text"
        onPress={() => void session.logout().catch(() => undefined)}
        testID="terms_gate.logout"
      >
        Log out
      </KivrelButton>
    </ScrollView>,
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  list: { padding: 24, gap: 12 },
  // The notice keeps 16 from the sides and 24 from the top and bottom.
  noticeFrame: { paddingHorizontal: 16, paddingVertical: 24 },
});
