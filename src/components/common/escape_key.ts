/**
 * Calls `onEscape` when the Escape key is pressed while `active`. On a
 * device a hardware Escape reaches the app as the back action instead.
 */
export function useEscapeKey(_onEscape: () => void, _active = true): void {}
