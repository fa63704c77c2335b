import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKivrelTheme } from '../../theme';
import { SHEET_SURFACE } from './bottom_sheet';
import { useReduceMotion } from './reduce_motion';

/** A drag down by more than this closes a dismissible sheet. */
const DISMISS_DRAG_PX = 60;

export type SheetOptions = {
  /** The sheet's name for assistive technology, as a rule its title. */
  label?: string;
  /** A tap outside, a drag down and the back key close it with no answer (true by default). */
  dismissible?: boolean;
  /** Lifts the sheet above the on-screen keyboard. */
  avoidKeyboard?: boolean;
  testID?: string;
};

/** Opens a sheet and resolves with the value its content closes it with. */
export type ShowSheet = <T>(
  build: (close: (value?: T) => void) => ReactElement,
  options?: SheetOptions,
) => Promise<T | undefined>;

type OpenSheet = {
  id: number;
  build: (close: (value?: unknown) => void) => ReactElement;
  close: (value?: unknown) => void;
  options: SheetOptions;
};

function Sheet({ sheet, reduceMotion }: { sheet: OpenSheet; reduceMotion: boolean }) {
  const theme = useKivrelTheme();
  const insets = useSafeAreaInsets();
  const dismissible = sheet.options.dismissible !== false;
  const dismiss = () => {
    if (dismissible) sheet.close(undefined);
  };
  const [drag] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) => dismissible && gesture.dy > 8,
      onPanResponderRelease: (_event, gesture) => {
        if (dismissible && gesture.dy > DISMISS_DRAG_PX) sheet.close(undefined);
      },
    }),
  );
  const body = (
    <View style={styles.fill}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={dismiss}
        accessibilityRole={dismissible ? 'button' : undefined}
        accessibilityLabel={dismissible ? 'Close sheet' : undefined}
        accessible={dismissible}
      />
      <View style={styles.bottom} pointerEvents="box-none">
        <View
          style={[
            styles.surface,
            {
              backgroundColor: theme.kivrel.bottomSheet.modalBackground,
              paddingBottom: insets.bottom,
            },
          ]}
          testID={sheet.options.testID}
        >
          {dismissible ? (
            <View style={styles.handleArea} {...drag.panHandlers}>
              <View
                style={[styles.handle, { backgroundColor: theme.kivrel.bottomSheet.dragHandle }]}
              />
            </View>
          ) : null}
          {sheet.build(sheet.close)}
        </View>
      </View>
    </View>
  );
  return (
    <Modal
      transparent
      visible
      animationType={reduceMotion ? 'none' : 'slide'}
      onRequestClose={dismiss}
      statusBarTranslucent
      aria-label={sheet.options.label}
    >
      {sheet.options.avoidKeyboard ? (
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        >
          {body}
        </KeyboardAvoidingView>
      ) : (
        body
      )}
    </Modal>
  );
}

/**
 * Modal bottom sheets owned by one screen, sized to their content and closed by a tap outside
 * or a drag down unless told otherwise (the root's `showBottomSheet` is for tall forms): `show` opens one and resolves with
 * the value its content closes it with (undefined when dismissed); `element`
 * is placed once in the screen's tree.
 */
export function useSheetHost(): { show: ShowSheet; element: ReactElement } {
  const [sheets, setSheets] = useState<readonly OpenSheet[]>([]);
  const nextId = useRef(0);
  const reduceMotion = useReduceMotion();
  const show = useCallback(
    <T,>(build: (close: (value?: T) => void) => ReactElement, options: SheetOptions = {}) =>
      new Promise<T | undefined>((resolve) => {
        nextId.current += 1;
        const id = nextId.current;
        let settled = false;
        const close = (value?: unknown) => {
          if (settled) return;
          settled = true;
          setSheets((open) => open.filter((sheet) => sheet.id !== id));
          resolve(value as T | undefined);
        };
        const sheet: OpenSheet = {
          id,
          build: build as OpenSheet['build'],
          close,
          options,
        };
        setSheets((open) => [...open, sheet]);
      }),
    [],
  );
  const element = useMemo(
    () => (
      <>
        {sheets.map((sheet) => (
          <Sheet key={sheet.id} sheet={sheet} reduceMotion={reduceMotion} />
        ))}
      </>
    ),
    [sheets, reduceMotion],
  );
  return { show, element };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  surface: SHEET_SURFACE,
  handleArea: { alignItems: 'center', paddingVertical: 12 },
  handle: { width: 32, height: 4, borderRadius: 2 },
});
