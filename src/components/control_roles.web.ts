import type { AccessibilityProps, Role } from 'react-native';

type RoleProps = AccessibilityProps & { role: Role };

/** A toggle button: pressed while `on`. */
export function toggleButtonRole(on: boolean, disabled: boolean): RoleProps {
  return { role: 'button', 'aria-pressed': on, 'aria-disabled': disabled || undefined };
}

/**
 * A menu entry; with `checked` a radio entry (the current choice of a drop-down's
 * menu), a role react-native's type does not list.
 */
export function menuItemRole(checked: boolean | undefined, disabled: boolean): RoleProps {
  if (checked === undefined) return { role: 'menuitem', 'aria-disabled': disabled || undefined };
  return {
    role: 'menuitemradio' as Role,
    'aria-checked': checked,
    'aria-disabled': disabled || undefined,
  };
}
