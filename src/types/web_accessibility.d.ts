// Accessibility and keyboard props that react-native-web turns into ARIA attributes and
// DOM events. The native views have no use for them and drop them.
import 'react-native';

/** The key event react-native-web hands to `onKeyDown` (a DOM keyboard event). */
export type WebKeyEvent = {
  key: string;
  shiftKey?: boolean;
  preventDefault(): void;
  stopPropagation?(): void;
};

declare module 'react-native' {
  interface AccessibilityProps {
    'aria-level'?: number | undefined;
    'aria-pressed'?: boolean | undefined;
    'aria-haspopup'?: 'menu' | 'dialog' | boolean | undefined;
    'aria-controls'?: string | undefined;
    'aria-orientation'?: 'horizontal' | 'vertical' | undefined;
    'aria-describedby'?: string | undefined;
  }
  interface ViewProps {
    onKeyDown?: ((event: WebKeyEvent) => void) | undefined;
  }
}
