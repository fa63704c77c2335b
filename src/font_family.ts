/** The system's sans-serif face on Android. */
export const FONT_FAMILY = 'Roboto';
