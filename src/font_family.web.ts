/** Browsers without Roboto fall back to their own sans-serif face, never a serif one. */
export const FONT_FAMILY = 'Roboto, "Helvetica Neue", Arial, sans-serif';
