import {
  createContext,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import {
  BackHandler,
  KeyboardAvoidingView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKivrelTheme } from '../../theme';
import { PageCloseScope } from './page_stack';

type OpenSheet = {
  id: number;
  element: ReactElement;
  label: string;
  close: (value?: unknown) => void;
};

let sheets: readonly OpenSheet[] = [];
let nextId = 0;
const listeners = new Set<() => void>();

function setSheets(next: readonly OpenSheet[]): void {
  sheets = next;
  for (const listener of [...listeners]) listener();
}

const InSheetContext = createContext(false);

/** True for a view drawn inside a bottom sheet rather than on a page. */
export function useInBottomSheet(): boolean {
  return useContext(InSheetContext);
}

/** A sheet's surface: at most 600 wide, centred on wider screens, with rounded top corners. */
export const SHEET_SURFACE = {
  width: '100%',
  maxWidth: 600,
  borderTopLeftRadius: 28,
  borderTopRightRadius: 28,
  overflow: 'hidden',
} as const;
/** The share of the available height a sheet takes. */
const SHEET_HEIGHT = 0.9;

/**
 * Shows `element` in a modal bottom sheet and resolves with the value it closes
 * with through `usePageClose`, or undefined when the back key closes it. A tap
 * outside or a drag does not close it, so a half-filled form is never lost. `label`
 * names the sheet for assistive technology, as a rule by its title.
 */
export function showBottomSheet<T>(element: ReactElement, label: string): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    nextId += 1;
    const id = nextId;
    let settled = false;
    const close = (value?: unknown) => {
      if (settled) return;
      settled = true;
      setSheets(sheets.filter((sheet) => sheet.id !== id));
      resolve(value as T | undefined);
    };
    setSheets([...sheets, { id, element, label, close }]);
  });
}

/** Closes every open sheet; their promises resolve with undefined. */
export function closeAllSheets(): void {
  for (const sheet of [...sheets]) sheet.close(undefined);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => sheets;

/** Mounted once at the root, above the pages and below the snack bar and dialogs. */
export function BottomSheetHost() {
  const open = useSyncExternalStore(subscribe, snapshot, snapshot);
  const theme = useKivrelTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const top = open.length > 0;

  useEffect(() => {
    if (!top) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      sheets[sheets.length - 1]?.close(undefined);
      return true;
    });
    return () => subscription.remove();
  }, [top]);

  const available = Math.max(0, height - insets.top - insets.bottom);
  return (
    <>
      {open.map((sheet) => (
        <View
          key={sheet.id}
          style={[styles.scrim, { backgroundColor: theme.colors.backdrop }]}
          role="dialog"
          aria-modal
          aria-label={sheet.label}
        >
          <KeyboardAvoidingView
            behavior="padding"
            style={[styles.frame, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
          >
            <View
              style={[
                styles.sheet,
                {
                  height: available * SHEET_HEIGHT,
                  backgroundColor: theme.kivrel.bottomSheet.modalBackground,
                },
              ]}
              testID="bottom_sheet"
            >
              <InSheetContext.Provider value>
                <PageCloseScope close={sheet.close}>{sheet.element}</PageCloseScope>
              </InSheetContext.Provider>
            </View>
          </KeyboardAvoidingView>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  scrim: StyleSheet.absoluteFill,
  frame: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: SHEET_SURFACE,
});
