import {
  Children,
  cloneElement,
  createContext,
  Fragment,
  isValidElement,
  useContext,
  useEffect,
  useEffectEvent,
  useId,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { dialogStyle, useKivrelTheme } from '../theme';
import { holdDialogFocus } from './focus_handling';
import { useSystemBack } from './use_system_back';

type TitleSlot = { id: string; shown: (present: boolean) => void };

const TitleContext = createContext<TitleSlot | null>(null);

/** Props that make a text the dialog's title: a second-level heading that names the dialog. */
function useTitleProps() {
  const slot = useContext(TitleContext);
  useEffect(() => {
    slot?.shown(true);
    return () => slot?.shown(false);
  }, [slot]);
  return { nativeID: slot?.id, role: 'heading' as const, 'aria-level': 2 };
}

/** The dialog's title in Paper's title style. */
export function DialogTitle(props: ComponentProps<typeof Dialog.Title>) {
  return <Dialog.Title {...props} {...useTitleProps()} />;
}

/** A title laid out by the dialog itself (beside an icon, say). */
export function DialogHeading(props: ComponentProps<typeof Text>) {
  return <Text {...props} {...useTitleProps()} />;
}

type Placeable = ReactElement<{ style?: StyleProp<ViewStyle>; children?: ReactNode }>;

/** The dialog's parts in order, with fragments (as a builder returns them) opened up. */
function parts(children: ReactNode): Placeable[] {
  return Children.toArray(children).flatMap((child) => {
    if (!isValidElement(child)) return [];
    const element = child as Placeable;
    return element.type === Fragment ? parts(element.props.children) : [element];
  });
}

type ScopeProps = {
  children: ReactNode;
  label?: string;
  onEscape?: () => void;
  /** Paper hands its first child the top margin; it goes on to the first child within. */
  style?: StyleProp<ViewStyle>;
};

/**
 * The dialog for assistive technology: a modal dialog named by its title, which takes
 * the focus when it opens, keeps it while open and gives it back when it closes;
 * Escape and the system back close it when it may be dismissed.
 */
function DialogScope({ children, label, onEscape, style }: ScopeProps) {
  const id = useId();
  const [titled, setTitled] = useState(false);
  const [slot] = useState<TitleSlot>(() => ({ id, shown: setTitled }));
  const container = useRef<View>(null);
  const escape = useEffectEvent(() => onEscape?.());
  const escapable = onEscape !== undefined;
  useEffect(
    () => holdDialogFocus(container.current, escapable ? () => escape() : undefined),
    [escapable],
  );
  // The back closes a dialog that may be dismissed and never reaches the page behind it.
  useSystemBack(() => {
    onEscape?.();
    return true;
  });

  const placed = parts(children).map((child, index) =>
    index === 0 && style ? cloneElement(child, { style: [style, child.props.style] }) : child,
  );
  return (
    <TitleContext.Provider value={slot}>
      <View
        ref={container}
        role="dialog"
        aria-modal
        aria-label={label}
        aria-labelledby={label === undefined && titled ? id : undefined}
        tabIndex={-1}
        style={styles.scope}
      >
        {placed}
      </View>
    </TitleContext.Provider>
  );
}

export type KivrelDialogProps = {
  children: ReactNode;
  onDismiss?: () => void;
  /** Tapping the barrier closes it (default true). */
  dismissable?: boolean;
  /** The back button and Escape close it (default: as `dismissable`). */
  dismissableBackButton?: boolean;
  visible?: boolean;
  /** The dialog's name when it has no `DialogTitle` or `DialogHeading`. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  theme?: ComponentProps<typeof Dialog>['theme'];
  testID?: string;
};

/** A Paper dialog in the theme's dialog surface and corners, with its focus handled. */
export function KivrelDialog({
  children,
  onDismiss,
  dismissable = true,
  dismissableBackButton = dismissable,
  visible = true,
  label,
  style,
  theme: themeOverride,
  testID,
}: KivrelDialogProps) {
  const theme = useKivrelTheme();
  return (
    <Dialog
      visible={visible}
      dismissable={dismissable}
      dismissableBackButton={dismissableBackButton}
      onDismiss={onDismiss}
      style={[dialogStyle(theme), style]}
      theme={themeOverride}
      testID={testID}
    >
      <DialogScope label={label} onEscape={dismissableBackButton ? onDismiss : undefined}>
        {children}
      </DialogScope>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  // Shrinks with a dialog whose height is capped, so that its scroll area scrolls.
  scope: { flexShrink: 1, outlineWidth: 0 },
});
