/** Animations may run on the platform's native animation driver. */
export const NATIVE_DRIVER = true;

/** Nothing to adjust where the native driver exists. */
export function chooseAnimationDriver(): void {}
