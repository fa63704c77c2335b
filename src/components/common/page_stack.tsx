import {
  createNavigationContainerRef,
  NavigationContainer,
  NavigationRouteContext,
  StackActions,
  usePreventRemove,
  type NavigationState,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { publishedSession } from '../session_scope';
import { reduceMotionOf } from './reduce_motion';

/** Widest a pushed page is drawn, centred on wider screens. */
export const PAGE_MAX_WIDTH = 600;

/**
 * How a page is shown: `framed` pages (through `push`) are centred at most
 * 600 wide and drop their transition under reduced motion; `standard` pages
 * keep the platform's transition and the full width; `dialog` pages cover
 * everything and draw their own entrance.
 */
type PageStyle = 'framed' | 'standard' | 'dialog';

type PageStackParams = {
  root: undefined;
  page: { pageId: string; style: PageStyle; reduceMotion: boolean };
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

export type PushOptions = {
  allowDuringSetup?: boolean;
  /**
   * The toolkit's plain page route: drawn at the full width, its transition kept under
   * reduced motion, and not held back by the setup gate.
   */
  standard?: boolean;
};

/** Anyone signed in whose profile is not ready may open only pages allowed during setup. */
function refusedDuringSetup(options: PushOptions): boolean {
  if (options.allowDuringSetup === true) return false;
  const session = publishedSession();
  if (!session) return false;
  const signedIn = session.user != null || session.token != null;
  return signedIn && session.profileReady !== true;
}

function openPage<T>(page: ReactElement, style: PageStyle): Promise<T | undefined> {
  if (!pageNavigation.isReady()) return Promise.resolve(undefined);
  nextPageId += 1;
  const pageId = `page-${nextPageId}`;
  return new Promise<T | undefined>((resolve) => {
    registry.set(pageId, {
      element: page,
      resolve: resolve as (value: unknown) => void,
      result: undefined,
    });
    pageNavigation.dispatch(
      StackActions.push('page', { pageId, style, reduceMotion: reduceMotionOf() }),
    );
  });
}

/**
 * Opens `page` on the root stack and resolves with the value it closes with
 * (undefined when it is removed any other way, or when opening is refused).
 */
export function push<T>(page: ReactElement, options: PushOptions = {}): Promise<T | undefined> {
  if (options.standard === true) return pushStandardPage<T>(page);
  if (refusedDuringSetup(options)) return Promise.resolve(undefined);
  return openPage<T>(page, 'framed');
}

/**
 * Opens `page` in the platform's standard page route: full width, its
 * transition kept under reduced motion, and not held back by the setup rule.
 */
export function pushStandardPage<T>(page: ReactElement): Promise<T | undefined> {
  return openPage<T>(page, 'standard');
}

/**
 * Opens `page` as a full-screen dialog over everything, outside the setup
 * rule and the page frame; the page draws its own entrance and exit.
 */
export function pushFullScreenDialog<T>(page: ReactElement): Promise<T | undefined> {
  return openPage<T>(page, 'dialog');
}

/**
 * A check of whether the page holding this view is the top of the stack
 * (a view outside any page counts as current).
 */
export function useIsCurrentPage(): () => boolean {
  const route = useContext(NavigationRouteContext);
  const key = route?.key;
  return useCallback(() => {
    if (!key || !pageNavigation.isReady()) return true;
    const routes = pageNavigation.getRootState()?.routes ?? [];
    return routes[routes.length - 1]?.key === key;
  }, [key]);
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
const LeaveBlockContext = createContext<((blocked: boolean) => void) | null>(null);
const LeftAnswerContext = createContext<((result: unknown) => void) | null>(null);

/** Leaving on the member's own account: the back button, the back gesture, the page's own close. */
const MEMBER_LEAVING = new Set(['GO_BACK', 'POP']);

/**
 * While `blocked`, the member cannot leave the page (back button, gesture or
 * the page's own close); the app's own closing of every page still works.
 * Does nothing outside a pushed page.
 */
export function useBlockLeaving(blocked: boolean): void {
  const setBlocked = useContext(LeaveBlockContext);
  useEffect(() => {
    setBlocked?.(blocked);
  }, [blocked, setBlocked]);
  useEffect(() => () => setBlocked?.(false), [setBlocked]);
}

/**
 * What the page answers when it is left without closing itself with an answer: the system back,
 * the back gesture, or the app closing every page. A close with an answer still answers that.
 * Does nothing outside a pushed page.
 */
export function useAnswerWhenLeft(result: unknown): void {
  const setAnswer = useContext(LeftAnswerContext);
  useEffect(() => {
    setAnswer?.(result);
  }, [result, setAnswer]);
}

/** Lets a view that is not a pushed page (a bottom sheet) close a page element shown in it. */
export function PageCloseScope(props: { close: (result?: unknown) => void; children: ReactNode }) {
  return (
    <PageCloseContext.Provider value={props.close}>{props.children}</PageCloseContext.Provider>
  );
}

/** The function a pushed page calls to close itself with a result; a no-op outside a pushed page. */
export function usePageClose<T>(): (result?: T) => void {
  const close = useContext(PageCloseContext);
  return useCallback((result?: T) => close?.(result), [close]);
}

function PageRoute({ navigation, route }: NativeStackScreenProps<PageStackParams, 'page'>) {
  const { pageId, style } = route.params;
  const theme = useTheme();
  // Kept for the exit transition, after the registry entry is settled.
  const [element] = useState(() => registry.get(pageId)?.element ?? null);
  const closed = useRef(false);
  const [blocked, setBlocked] = useState(false);
  const blockedNow = useRef(false);
  const block = useCallback((value: boolean) => {
    blockedNow.current = value;
    setBlocked(value);
  }, []);
  usePreventRemove(blocked, ({ data }) => {
    if (!MEMBER_LEAVING.has(data.action.type)) navigation.dispatch(data.action);
  });
  const close = useCallback(
    (result?: unknown) => {
      if (closed.current || blockedNow.current) return;
      closed.current = true;
      const entry = registry.get(pageId);
      if (entry) entry.result = result;
      navigation.dispatch({ ...StackActions.pop(), source: route.key });
    },
    [navigation, pageId, route.key],
  );
  const answerWhenLeft = useCallback(
    (result: unknown) => {
      const entry = registry.get(pageId);
      if (entry && !closed.current) entry.result = result;
    },
    [pageId],
  );
  return (
    <PageCloseContext.Provider value={close}>
      <LeftAnswerContext.Provider value={answerWhenLeft}>
        <LeaveBlockContext.Provider value={block}>
          <View style={[styles.pageOuter, { backgroundColor: theme.colors.background }]}>
            <View style={style === 'framed' ? styles.pageInner : styles.pageWide} role="main">
              {element}
            </View>
          </View>
        </LeaveBlockContext.Provider>
      </LeftAnswerContext.Provider>
    </PageCloseContext.Provider>
  );
}

function pageAnimation(style: PageStyle, reduceMotion: boolean): 'none' | 'default' {
  if (style === 'dialog') return 'none';
  if (style === 'standard') return 'default';
  return reduceMotion ? 'none' : 'default';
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
              animation: pageAnimation(route.params.style, route.params.reduceMotion),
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
  pageWide: { flex: 1, width: '100%' },
});
