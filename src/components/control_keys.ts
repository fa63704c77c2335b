import type { WebKeyEvent } from '../types/web_accessibility';

const isSpace = (key: string) => key === ' ' || key === 'Spacebar';

/**
 * Space for a checkbox, switch, radio or menu entry. The browser build presses any
 * pressable on Enter, and buttons also on Space, but not the other roles.
 */
export function spacePresses(onPress: () => void, disabled = false) {
  return (event: WebKeyEvent) => {
    if (disabled || !isSpace(event.key)) return;
    event.preventDefault();
    onPress();
  };
}
