import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type NavigationState,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import React, { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { publishedSession } from '../session_scope';
import { reduceMotionOf } from './reduce_motion';

/** Widest a pushed page is drawn, centred on wider screens. */
export const PAGE_MAX_WIDTH = 600;

type PageStackParams = {
  root: undefined;
  page: { pageId: string; reduceMotion: boolean };
};

type PageEntry = {
  element: ReactElement;
  resolve: (value: unknown) => void;
  result: unknown;
};

// Routes carry only an id; the element and its pending result live here.
const registry = new Map<string, PageEntry>();
let nextPageId = 0;

export const pageNavigation = createNavigationContainerRef<PageStackParams>();

export type PushOptions = { allowDuringSetup?: boolean };

/** Anyone signed in whose profile is not ready may open only pages allowed during setup. */
function refusedDuringSetup(options: PushOptions): boolean {
  if (options.allowDuringSetup === true) return false;
  const session = publishedSession();
  if (!session) return false;
  const signedIn = session.user != null || session.token != null;
  return signedIn && session.profileReady !== true;
}

/**
 * Opens `page` on the root stack and resolves with the value it closes with
 * (undefined when it is removed any other way, or when opening is refused).
 */
export function push<T>(page: ReactElement, options: PushOptions = {}): Promise<T | undefined> {
  if (refusedDuringSetup(options) || !pageNavigation.isReady()) return Promise.resolve(undefined);
  nextPageId += 1;
  const pageId = `page-${nextPageId}`;
  return new Promise<T | undefined>((resolve) => {
    registry.set(pageId, { element: page, resolve: resolve as (value: unknown) => void, result: undefined });
    pageNavigation.dispatch(StackActions.push('page', { pageId, reduceMotion: reduceMotionOf() }));
  });
}

/** Closes every page above the root screen; their promises resolve with undefined. */
export function closeAllPages(): void {
  if (pageNavigation.isReady() && pageNavigation.canGoBack()) {
    pageNavigation.dispatch(StackActions.popToTop());
  }
}

/**
 * The page stack's answer to the system back: closes the top page, as a page's own
 * back button does; false on the root screen, where there is nothing to close.
 */
export function goBackOnPageStack(): boolean {
  if (!pageNavigation.isReady() || !pageNavigation.canGoBack()) return false;
  pageNavigation.goBack();
  return true;
}

/** Settles the promise of every page that is no longer on the stack. */
function settleRemovedPages(state: NavigationState | undefined): void {
  const present = new Set<string>();
  for (const route of state?.routes ?? []) {
    const params = route.params as { pageId?: unknown } | undefined;
    if (typeof params?.pageId === 'string') present.add(params.pageId);
  }
  for (const [pageId, entry] of [...registry]) {
    if (present.has(pageId)) continue;
    registry.delete(pageId);
    entry.resolve(entry.result);
  }
}

const PageCloseContext = createContext<((result?: unknown) => void) | null>(null);

/** The function a pushed page calls to close itself with a result; a no-op outside a pushed page. */
export function usePageClose<T>(): (result?: T) => void {
  const close = useContext(PageCloseContext);
  return useCallback((result?: T) => close?.(result), [close]);
}

function PageRoute({ navigation, route }: NativeStackScreenProps<PageStackParams, 'page'>) {
  const { pageId } = route.params;
  const theme = useTheme();
  // Kept for the exit transition, after the registry entry is settled.
  const [element] = useState(() => registry.get(pageId)?.element ?? null);
  const closed = useRef(false);
  const close = useCallback(
    (result?: unknown) => {
      if (closed.current) return;
      closed.current = true;
      const entry = registry.get(pageId);
      if (entry) entry.result = result;
      navigation.dispatch({ ...StackActions.pop(), source: route.key });
    },
    [navigation, pageId, route.key],
  );
  return (
    <PageCloseContext.Provider value={close}>
      <View style={[styles.pageOuter, { backgroundColor: theme.colors.background }]}>
        <View style={styles.pageInner} role="main">
          {element}
        </View>
      </View>
    </PageCloseContext.Provider>
  );
}

const RootContext = createContext<ReactElement | null>(null);

/** Each page, the root screen as well, is the one main region while it is shown. */
function RootRoute() {
  return (
    <View style={styles.root} role="main">
      {useContext(RootContext)}
    </View>
  );
}

const Stack = createNativeStackNavigator<PageStackParams>();

/**
 * The root stack: `root` is its first page (the root screen choice) and
 * `push` opens pages above it.
 */
export function PageNavigator({ root }: { root: ReactElement }) {
  const theme = useTheme();
  const navigationTheme = useMemo<NavigationTheme>(
    () => ({
      dark: theme.dark,
      colors: {
        primary: theme.colors.primary,
        background: theme.colors.background,
        card: theme.colors.surface,
        text: theme.colors.onSurface,
        border: theme.colors.outlineVariant,
        notification: theme.colors.error,
      },
      fonts: {
        regular: { fontFamily: 'System', fontWeight: '400' },
        medium: { fontFamily: 'System', fontWeight: '500' },
        bold: { fontFamily: 'System', fontWeight: '600' },
        heavy: { fontFamily: 'System', fontWeight: '700' },
      },
    }),
    [theme],
  );
  return (
    <RootContext.Provider value={root}>
      <NavigationContainer
        ref={pageNavigation}
        theme={navigationTheme}
        documentTitle={{ formatter: () => 'Kivrel' }}
        onStateChange={settleRemovedPages}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="root" component={RootRoute} />
          <Stack.Screen
            name="page"
            component={PageRoute}
            options={({ route }) => ({
              animation: route.params.reduceMotion ? 'none' : 'default',
            })}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </RootContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  pageOuter: { flex: 1, alignItems: 'center' },
  pageInner: { flex: 1, width: '100%', maxWidth: PAGE_MAX_WIDTH },
});
