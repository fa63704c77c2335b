import { useSyncExternalStore, type ReactElement } from 'react';
import { useWindowDimensions } from 'react-native';
import { Portal } from 'react-native-paper';

import { registerOverlay } from './overlays';
import { KivrelDialog } from '../kivrel_dialog';
import { reduceMotionOf } from './reduce_motion';

type OpenDialog = {
  id: number;
  build: (close: (value?: unknown) => void) => ReactElement;
  close: (value?: unknown) => void;
  reduceMotion: boolean;
};

let dialogs: readonly OpenDialog[] = [];
let nextId = 0;
const listeners = new Set<() => void>();

function setDialogs(next: readonly OpenDialog[]): void {
  dialogs = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Shows a modal dialog whose content (`DialogTitle`, `Dialog.Content`,
 * `Dialog.Actions`) `build` makes; resolves with what the content closes it
 * with, or undefined when the barrier is tapped or a change of sign-in closes
 * it (see `closeOverlays`). No animation under reduced motion.
 */
export function showKivrelDialog<T>(
  build: (close: (value?: T) => void) => ReactElement,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    nextId += 1;
    const id = nextId;
    let settled = false;
    let unregister: () => void = () => undefined;
    const close = (value?: unknown) => {
      if (settled) return;
      settled = true;
      unregister();
      setDialogs(dialogs.filter((dialog) => dialog.id !== id));
      resolve(value as T | undefined);
    };
    unregister = registerOverlay(() => close(undefined));
    const entry: OpenDialog = {
      id,
      build: build as OpenDialog['build'],
      close,
      reduceMotion: reduceMotionOf(),
    };
    setDialogs([...dialogs, entry]);
  });
}

const noAnimation = { animation: { scale: 0 } };

/** Dialogs keep a readable width on wide screens, with the usual margin on phones. */
const DIALOG_MAX_WIDTH = 560;
const DIALOG_MARGIN = 26;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => dialogs;

/** Mounted once at the root, inside the Paper provider. */
export function DialogHost() {
  const open = useSyncExternalStore(subscribe, snapshot, snapshot);
  const { width: windowWidth } = useWindowDimensions();
  const width = Math.min(DIALOG_MAX_WIDTH, Math.max(0, windowWidth - 2 * DIALOG_MARGIN));
  return (
    <>
      {open.map((dialog) => (
        <Portal key={dialog.id}>
          <KivrelDialog
            onDismiss={() => dialog.close(undefined)}
            theme={dialog.reduceMotion ? noAnimation : undefined}
            style={{ width, alignSelf: 'center' }}
            testID="dialog"
          >
            {dialog.build(dialog.close)}
          </KivrelDialog>
        </Portal>
      ))}
    </>
  );
}
