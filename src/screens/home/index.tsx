/*
 * Draws the home around one `HomeController`, which is created on the first render and supplies
 * the selected tab, the counts, the paused state and any open dialog. Presses in the app bar,
 * navigation and dialogs go back to the controller as method calls, and the screen is drawn again
 * from its new values. The controller reaches the page stack and snack bars through the `ui`
 * functions handed to it here, so it needs no React code for them. Window width and font scale
 * affect the layout alone.
 */
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Portal, useTheme } from 'react-native-paper';

import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { EmptyState, PageContent, showError, showSnackBar } from '../../components/common';
import { WhatsNewDialog } from '../../components/update_release';
import { DeviceChannel } from '../../platform/device_channel/device_channel';
import { PushNotifications } from '../../services/push_notifications';
import type { Session } from '../../services/session';
import { UpdateAnnouncements } from '../../services/update_announcements';
import { useControllerLifetime } from '../../util/use_controller_lifetime';
import { useNotifier } from '../../util/use_notifier';
import { AccountScreen } from '../account';
import { DiscoverScreen } from '../discover';
import { LegalNoticeDialog } from '../legal';
import { MessagesScreen } from '../messages';
import { HomeAppBar } from './home_app_bar';
import { HomeController } from './home_controller';
import { HOME_TABS, HomeNavigation } from './home_navigation';
import { homeIsCurrentPage, openHomePage } from './home_pages';
import { KivrelButton } from '../../components/kivrel_button';

export { HomeController, type HomeDeps, type HomeSession } from './home_controller';
export { badgeText, pushTarget, type HomeRoute } from './home_routes';

const RAIL_MIN_WIDTH = 720;
/**
 * Below this width the app bar is compact whatever the font scale; `RAIL_MIN_WIDTH` is the other
 * end, where navigation moves from under the pages to their side.
 */
const NARROW_WIDTH = 360;
/**
 * Indexed by the controller's tab number, so the order must match the 0, 1, 2 tests on the pages
 * below.
 */
const TAB_TITLES = ['Kivrel', 'Chats', 'Profile'];

export type HomeScreenProps = { session: Session };

function useHomeController(session: Session): HomeController {
  // The state initializer runs once per mounted home, so the controller and its badges outlive
  // re-renders. It also means the controller keeps the session of the first render; a different
  // session needs a newly mounted home.
  const [controller] = useState(() => {
    const channel = new DeviceChannel(session.platform.deviceChannel);
    const home: HomeController = new HomeController({
      session,
      preferences: session.platform.preferences,
      lifecycle: session.platform.lifecycle,
      geolocation: session.platform.geolocation,
      alertSound: () => channel.alertSound(),
      push: PushNotifications.instance,
      announcements: new UpdateAnnouncements(),
      ui: {
        isCurrentPage: homeIsCurrentPage,
        // `home` is named inside its own initializer. That works because the arrow function reads
        // it when a page is opened, after the assignment; calling `openPage` synchronously from
        // the constructor would throw. The explicit `HomeController` type is needed too, as the
        // compiler cannot infer a type from an initializer that refers to itself.
        openPage: (route) => openHomePage(session, route, (count) => home.setIncomingDates(count)),
        showSnackBar: (text) => showSnackBar(text),
        showError,
      },
    });
    return home;
  });
  useControllerLifetime(controller);
  return useNotifier(controller);
}

/** The signed-in member's main screen: the three tabs, the badges and the poll. */
export function HomeScreen({ session }: HomeScreenProps) {
  const theme = useTheme();
  const controller = useHomeController(session);
  useNotifier(session);
  const { width, fontScale } = useWindowDimensions();
  // Null means no dialog. The ids in the dialog keys make a following notice or release mount
  // afresh. For a notice this matters: its dialog stays busy after a saved response, so reusing
  // the same instance would show the next notice with disabled buttons.
  const notice = controller.openNotice;
  const release = controller.openRelease;
  // Both dialogs belong to this home: they go when it goes.
  const dialogs = (
    <>
      {notice ? (
        <LegalNoticeDialog
          key={`notice-${controller.notice.id}`}
          notice={notice.notice}
          onRespond={notice.onRespond}
          popAfterResponse
          session={session}
          onClose={(result) => controller.noticeClosed(result)}
        />
      ) : null}
      {release ? (
        <Portal key={`release-${controller.release.id}`}>
          <WhatsNewDialog
            release={release.release}
            installed={release.installed}
            close={(answer) => controller.releaseClosed(answer)}
          />
        </Portal>
      ) : null}
    </>
  );

  // This return must stay below the hooks, which have to run in the same order on each render.
  // While paused the tab screens are not mounted at all, unlike a tab that is merely hidden, but
  // account support and both dialogs remain reachable.
  if (!controller.appEnabled) {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="home">
        <KivrelAppBar>
          <Appbar.Content title="Kivrel" />
        </KivrelAppBar>
        <EmptyState
          icon="pause-circle-outline"
          title="Temporarily unavailable"
          message="Please try again later."
          action={
            <KivrelButton
              mode="text"
              onPress={() => controller.openAccountSupport()}
              testID="home.account_support"
            >
              Account & Support
            </KivrelButton>
          }
        />
        {dialogs}
      </View>
    );
  }

  const rail = width >= RAIL_MIN_WIDTH;
  // The second test is about large text: 22 * 1.25 = 27.5 stays normal, while 22 * 1.3 = 28.6
  // turns compact even on a 400 wide window. With the rail showing, neither test applies.
  const compact = !rail && (width < NARROW_WIDTH || 22 * fontScale > 28);
  const tab = controller.tab;
  // All three screens stay mounted and the unselected ones get `display: 'none'`, so switching
  // tabs keeps their component state. Discover and messages are told through `active` whether they
  // are the visible one, since being mounted does not tell them.
  const pages = (
    <View style={styles.page} testID="home-pages">
      <View style={[styles.page, tab === 0 ? null : styles.hidden]}>
        <DiscoverScreen
          session={session}
          active={tab === 0}
          onTestingModeChanged={(value) => controller.setTestMode(value)}
        />
      </View>
      <View style={[styles.page, tab === 1 ? null : styles.hidden]}>
        <MessagesScreen session={session} active={tab === 1} />
      </View>
      <View style={[styles.page, tab === 2 ? null : styles.hidden]}>
        <PageContent maxWidth={600} style={styles.page}>
          <AccountScreen session={session} />
        </PageContent>
      </View>
    </View>
  );
  const navigation = (
    <HomeNavigation
      tab={tab}
      unreadMessages={controller.unreadMessages}
      onSelect={(index) => controller.selectTab(index)}
      rail={rail}
    />
  );

  // The title falls back to the first entry of `HOME_TABS` when the tab number has no entry in
  // `TAB_TITLES`. The rail is placed before the pages in a row, while the bottom navigation comes
  // after them in the column.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="home">
      <HomeAppBar
        title={TAB_TITLES[tab] ?? HOME_TABS[0]}
        testMode={controller.testMode}
        compact={compact}
        incomingDates={controller.incomingDates}
        unreadMatches={controller.unreadMatches}
        unreadNotifications={controller.unreadNotifications}
        onDates={() => void controller.openDates()}
        onMatches={() => void controller.openMatches()}
        onNotifications={() => void controller.openNotifications()}
      />
      {rail ? (
        <View style={styles.row}>
          {navigation}
          {pages}
        </View>
      ) : (
        <>
          {pages}
          {navigation}
        </>
      )}
      {dialogs}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  hidden: { display: 'none' },
});
