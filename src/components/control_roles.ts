import type { AccessibilityProps, Role } from 'react-native';

// The roles and states of controls whose ARIA form has no native counterpart. The
// browser build resolves `control_roles.web.ts` instead.

type RoleProps = AccessibilityProps & { role: Role };

/** A button that stays pressed while `on` (a selectable tile or chip): read as checked. */
export function toggleButtonRole(on: boolean, disabled: boolean): RoleProps {
  return { role: 'button', accessibilityState: { checked: on, disabled } };
}

/** An entry of a menu; `checked` marks the current choice of a drop-down's menu. */
export function menuItemRole(checked: boolean | undefined, disabled: boolean): RoleProps {
  return { role: 'menuitem', accessibilityState: { checked, disabled } };
}
