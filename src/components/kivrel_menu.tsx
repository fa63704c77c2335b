import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import type { WebKeyEvent } from '../types/web_accessibility';
import { stateColor, useKivrelTheme, type KivrelTheme } from '../theme';
import { spacePresses } from './control_keys';
import { menuItemRole } from './control_roles';
import { focusMenuEntry, restoreFocus, type MenuMove } from './focus_handling';
import { KivrelDivider } from './kivrel_divider';
import { DecorativeIcon } from './kivrel_icon';
import { useSystemBack } from './use_system_back';

const MOVES: Record<string, MenuMove> = {
  ArrowDown: 'next',
  ArrowUp: 'previous',
  Home: 'first',
  End: 'last',
};

/** The pop-up menu surface of the theme: its fill, 1-pixel border and corners. */
export function menuSurfaceStyle(theme: KivrelTheme): ViewStyle {
  const menu = theme.kivrel.menu;
  return {
    backgroundColor: menu.background,
    borderColor: menu.border.color,
    borderWidth: menu.border.width,
    borderRadius: menu.borderRadius,
  };
}

type EntriesProps = {
  label: string;
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
};

/** The entries as one menu: focused when it opens, walked with the arrow keys. */
function MenuEntries({ label, onDismiss, children, testID }: EntriesProps) {
  const list = useRef<View>(null);
  useEffect(() => focusMenuEntry(list.current, 'initial'), []);
  const onKeyDown = (event: WebKeyEvent) => {
    const move = MOVES[event.key];
    if (move) {
      event.preventDefault();
      focusMenuEntry(list.current, move);
    } else if (event.key === 'Tab') {
      onDismiss();
    }
  };
  return (
    <View ref={list} role="menu" aria-label={label} onKeyDown={onKeyDown} testID={testID}>
      {children}
    </View>
  );
}

export type KivrelMenuProps = {
  visible: boolean;
  onDismiss: () => void;
  /** The control that opens the menu; it gets the focus back when the menu closes. */
  anchor: ReactNode;
  /** The menu's name for assistive technology. */
  label: string;
  children: ReactNode;
  anchorPosition?: 'top' | 'bottom';
  /** The surface's width, such as the width of the field it drops from. */
  width?: number;
  testID?: string;
};

/**
 * A pop-up menu in the theme's menu surface. Its entries form one menu that takes
 * the focus when it opens and is walked with the arrow keys, Home and End; Escape,
 * Tab or a choice close it, and the focus goes back to the anchor.
 */
export function KivrelMenu({
  visible,
  onDismiss,
  anchor,
  label,
  children,
  anchorPosition,
  width,
  testID,
}: KivrelMenuProps) {
  const theme = useKivrelTheme();
  const anchorBox = useRef<View>(null);
  useSystemBack(() => {
    onDismiss();
    return true;
  }, visible);
  const wasOpen = useRef(visible);
  useEffect(() => {
    if (wasOpen.current && !visible) restoreFocus(anchorBox.current);
    wasOpen.current = visible;
  }, [visible]);
  const anchored = (
    <View ref={anchorBox} collapsable={false}>
      {anchor}
    </View>
  );
  // Paper's menu exists only while open: a closed one runs a hide of its own whenever it
  // is drawn again, and at the end of that hide moves the focus to its anchor, away
  // from wherever the member was.
  if (!visible) return anchored;
  return (
    <Menu
      visible
      onDismiss={onDismiss}
      anchorPosition={anchorPosition}
      anchor={anchored}
      contentStyle={[menuSurfaceStyle(theme), styles.surface, width ? { width } : null]}
    >
      <MenuEntries label={label} onDismiss={onDismiss} testID={testID}>
        {children}
      </MenuEntries>
    </Menu>
  );
}

export type KivrelMenuItemProps = {
  title: string;
  onPress: () => void;
  /** A leading symbol; the title carries the meaning. */
  icon?: string;
  /** Set for the entries of a choice: true on the current one. */
  checked?: boolean;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** One menu entry, pressed by a tap, Enter or Space. */
export function KivrelMenuItem({
  title,
  onPress,
  icon,
  checked,
  disabled = false,
  testID,
  style,
}: KivrelMenuItemProps) {
  const theme = useKivrelTheme();
  const current = checked === true;
  const content = stateColor(
    {
      disabled: theme.colors.onSurfaceDisabled,
      selected: theme.kivrel.listTile.selectedContent,
      normal: theme.colors.onSurface,
    },
    { selected: current, disabled },
  );
  return (
    <Pressable
      {...menuItemRole(checked, disabled)}
      // Reached by the arrow keys, not by Tab (which leaves the menu).
      tabIndex={-1}
      disabled={disabled}
      onPress={onPress}
      onKeyDown={spacePresses(onPress, disabled)}
      testID={testID}
      style={({ pressed }) => [
        styles.item,
        current && { backgroundColor: theme.kivrel.listTile.selectedBackground },
        pressed && { backgroundColor: theme.colors.surfaceVariant },
        style,
      ]}
    >
      {icon ? <DecorativeIcon name={icon} size={24} color={content} /> : null}
      <Text variant="bodyLarge" numberOfLines={1} style={[styles.title, { color: content }]}>
        {title}
      </Text>
    </Pressable>
  );
}

/** A line between two groups of a menu's entries. */
export function KivrelMenuDivider() {
  return <KivrelDivider role="separator" style={styles.divider} />;
}

const styles = StyleSheet.create({
  surface: { paddingVertical: 8 },
  item: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
  },
  title: { flexShrink: 1 },
  divider: { marginVertical: 8 },
});
