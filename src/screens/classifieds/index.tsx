/*
 * Draws the classifieds board and re-exports the section's other screens and controllers. The
 * board screen keeps one controller per mount and gives it two callbacks, which push the post form
 * and the request page. Presses call the controller, which changes its own fields and notifies;
 * the header, the tiles and the footer then read those fields anew while rendering. Requests
 * appear only once an answer has arrived and says that the board is enabled.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Icon, ProgressBar, SegmentedButtons, Text, useTheme } from 'react-native-paper';

import { push, usePageClose } from '../../components/common';
import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { KivrelButton } from '../../components/kivrel_button';
import { KivrelDivider } from '../../components/kivrel_divider';
import { usePullToRefresh } from '../../components/pull_to_refresh';
import type { Session } from '../../services/session';
import { asText, isTrue } from '../../util/json';
import { useNotifier } from '../../util/use_notifier';
import { ChoiceDropdown } from '../country_settings/choice_dropdown';
import { ClassifiedDetailScreen } from './classified_detail_screen';
import { ClassifiedPostScreen } from './classified_post_screen';
import { placeLine, recordId, type ClassifiedRequest } from './classified_request';
import {
  categoryChoices,
  ClassifiedsController,
  VIEW_LABELS,
  type BoardView,
} from './classifieds_controller';

export { ClassifiedDetailScreen } from './classified_detail_screen';
export { ClassifiedPostScreen } from './classified_post_screen';
export { ClassifiedDetailController } from './classified_detail_controller';
export { ClassifiedPostController } from './classified_post_controller';
export { ClassifiedsController } from './classifieds_controller';
export type { ClassifiedRequest } from './classified_request';

export type ClassifiedsScreenProps = { session: Session };

/** The post form and the request page open on the plain page route, not held to the pushed frame. */
const STANDARD_ROUTE = { standard: true };

/**
 * Keeps no state and reads the raw record through the JSON helpers at each render. With
 * `showsStatus` the last line puts the review state first, as in "approved - open".
 */
function RequestTile(props: {
  request: ClassifiedRequest;
  showsStatus: boolean;
  onOpen: () => void;
}) {
  const { request, showsStatus, onOpen } = props;
  const theme = useTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  const title = asText(request.title);
  return (
    <>
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        style={styles.tile}
        testID={`classifieds.request.${String(request.id)}`}
      >
        <View style={styles.tileTexts}>
          <Text variant="titleMedium">{title}</Text>
          <Text style={muted}>{placeLine(request)}</Text>
          <Text numberOfLines={3} ellipsizeMode="tail">
            {asText(request.description)}
          </Text>
          <Text style={muted}>{asText(request.owner_name)}</Text>
          {isTrue(request.is_demo) ? <Text style={[styles.small, muted]}>Demo request</Text> : null}
          {isTrue(request.featured) ? (
            <Text style={{ color: theme.colors.primary }}>Featured</Text>
          ) : null}
          {showsStatus ? (
            <Text
              style={muted}
            >{`${asText(request.approval_status)} - ${asText(request.status)}`}</Text>
          ) : null}
        </View>
        <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
      </Pressable>
      <KivrelDivider />
    </>
  );
}

/**
 * The parts are chosen independently. A failed load keeps the previous `answer`, so the error box
 * can stand above working controls, and before the first answer neither the controls nor the
 * "unavailable" text show. The dropdown has the category as its key, so it is mounted anew with
 * the right `initial` when an answer changes the category. The controller is the same object at
 * every render, so wrapping this component in `memo` would leave it showing old values.
 */
function BoardHeader({ controller }: { controller: ClassifiedsController }) {
  const theme = useTheme();
  const { answer, loading, error } = controller;
  // The getter builds a new array at each read, so it is read once here. With fewer than two views
  // there is nothing to choose and the selector is left out.
  const views = controller.offeredViews;
  return (
    <View>
      {error !== null ? (
        <View style={styles.errorBox}>
          <Text
            style={{ color: theme.colors.error }}
            accessibilityLiveRegion="polite"
            testID="classifieds.error"
          >
            {error}
          </Text>
          <KivrelButton
            icon="refresh"
            onPress={() => void controller.load()}
            disabled={loading}
            testID="classifieds.retry"
          >
            Retry
          </KivrelButton>
        </View>
      ) : null}
      {loading ? <ProgressBar indeterminate accessibilityLabel="Loading classifieds" /> : null}
      {answer !== null && !controller.enabled ? (
        <Text style={styles.padded}>
          Classifieds are currently unavailable. Please try again later.
        </Text>
      ) : null}
      {answer !== null && controller.enabled ? (
        <View style={styles.controls}>
          {views.length >= 2 ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false}>
              <SegmentedButtons<BoardView>
                value={controller.selectedView}
                onValueChange={(view) => controller.selectView(view)}
                buttons={views.map((view) => ({
                  value: view,
                  label: VIEW_LABELS[view],
                  disabled: loading,
                  style: styles.segment,
                  testID: `classifieds.view.${view}`,
                }))}
              />
            </ScrollView>
          ) : null}
          <ChoiceDropdown
            key={controller.category}
            label="Category"
            choices={categoryChoices(controller.categories, true)}
            initial={controller.category}
            disabled={loading}
            onChoose={(key) => controller.selectCategory(key ?? '')}
            testID="classifieds.category"
          />
          {controller.requests.length === 0 && !loading ? (
            <Text style={[styles.padded, { color: theme.colors.onSurfaceVariant }]}>
              {controller.emptyText}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** The classifieds board: views, a category filter, request tiles and "Load more". */
export function ClassifiedsScreen({ session }: ClassifiedsScreenProps) {
  const theme = useTheme();
  const close = usePageClose<void>();
  // The initializer runs once per mount, so the controller and its callbacks keep the session of
  // the first render. A different `session` prop on a later render would not reach them.
  const [controller] = useState(
    () =>
      new ClassifiedsController(session, {
        // `create` waits for this promise and reloads the board only when it resolves with true.
        // Leaving the form with no result changes nothing.
        openPostForm: (categories, approvalRequired) =>
          push<boolean>(
            <ClassifiedPostScreen
              session={session}
              categories={categories}
              approvalRequired={approvalRequired}
            />,
            STANDARD_ROUTE,
          ),
        // The result is ignored: the controller reloads when the page closes, whatever was done
        // there. That load fetches the first page, so rows added by "Load more" are gone
        // afterwards.
        openRequest: (requestId) =>
          push(<ClassifiedDetailScreen session={session} requestId={requestId} />, STANDARD_ROUTE),
      }),
  );
  // The controller changes its fields in place, which React can't see. This subscription is what
  // turns a notification into a redraw.
  useNotifier(controller);
  // The first load starts after the first render, so the page begins empty with no answer. The
  // cleanup makes the controller drop an answer that arrives after the page has closed. Nothing
  // clears `disposed` again, so a controller can't be reused after this.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  // The promise of the load is handed back, not discarded. If a load is already running, the
  // controller drops this one and the promise resolves without waiting for the other.
  const pullControl = usePullToRefresh(() => controller.load());
  const { loading } = controller;
  // Holds back both the rows and "Load more" until there is an enabled board, leaving the header
  // to explain the state. The footer also needs a next offset, as null means that no further page
  // is offered.
  const shown = controller.answer !== null && controller.enabled;

  // `renderItem` and the header element are new at each render, so the list redraws its rows even
  // when `data` is the same array. A change of view relies on this: `showsStatus` changes at once,
  // while the old requests stay until the answer arrives.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <KivrelAppBar>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title="Classifieds" />
        <Appbar.Action
          icon="refresh"
          accessibilityLabel="Refresh classifieds"
          disabled={loading}
          onPress={() => void controller.load()}
          testID="classifieds.refresh"
        />
        {controller.canPost ? (
          <Appbar.Action
            icon="plus"
            accessibilityLabel="Post request"
            disabled={loading}
            onPress={() => void controller.create()}
            testID="classifieds.post"
          />
        ) : null}
      </KivrelAppBar>
      <FlatList
        data={shown ? controller.requests : []}
        keyExtractor={(request, index) => {
          // The prefixes keep the two kinds of key apart: id 3 gives "request-3" and a record
          // without a usable id at position 3 gives "index-3". The id keeps a row's identity when
          // its position changes.
          const id = recordId(request);
          return id === null ? `index-${index}` : `request-${id}`;
        }}
        renderItem={({ item }) => (
          <RequestTile
            request={item}
            showsStatus={controller.showsStatus}
            onOpen={() => void controller.openRequest(item)}
          />
        )}
        ListHeaderComponent={<BoardHeader controller={controller} />}
        ListFooterComponent={
          shown && controller.nextOffset !== null ? (
            <KivrelButton
              onPress={() => void controller.load({ more: true })}
              disabled={loading}
              style={styles.more}
              testID="classifieds.more"
            >
              Load more
            </KivrelButton>
          ) : null
        }
        refreshControl={pullControl}
        alwaysBounceVertical
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

/**
 * `flexGrow` on the list content lets a short or empty list still fill the height of the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flexGrow: 1, paddingBottom: 24 },
  errorBox: { paddingHorizontal: 16, paddingTop: 12, alignItems: 'flex-start', gap: 4 },
  padded: { padding: 16 },
  controls: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 8,
  },
  tileTexts: { flex: 1, gap: 2 },
  small: { fontSize: 12 },
  more: { alignSelf: 'center', marginTop: 12 },
  // The selector scrolls sideways, so its segments keep their labels' width.
  segment: { minWidth: 132 },
});
