// Chromium lays a date field out in the order of the browser's own locale, which is fixed at start
// and, on a build without its language files, always US English. With this feature on, a field
// follows its own `lang` instead, so the app page's date fields read in the language it shows.

/** The Chromium feature the app page runs with, on the desktop runtime and on the stand-in alike. */
export const APP_PAGE_BLINK_FEATURES = 'LangAttributeAwareFormControlUI';
