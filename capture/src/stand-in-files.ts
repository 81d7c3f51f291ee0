function standInFolder(): string {
  try {
    return new URL('../stand-in/', import.meta.url).href;
  } catch {
    // A main-process bundle without module addresses never serves the stand-in page.
    return '';
  }
}

/** File URL of the folder holding the stand-in page's files, ending in "/" (empty in a bundle without module addresses). */
export const STAND_IN_PAGE_URL: string = standInFolder();

/** The host the stand-in page is served on: WhatsApp Web's own. */
export const STAND_IN_WHATSAPP_ORIGIN = 'https://web.whatsapp.com';

/** The origin of the page's second iframe, which the stand-in serves by routing too. */
export const STAND_IN_OTHER_ORIGIN = 'https://other-origin.invalid';

const ON_WHATSAPP: Readonly<Record<string, string>> = {
  '/': 'index.html',
  '/fake-wa.js': 'fake-wa.js',
  '/frame.html': 'frame.html',
};
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  'index.html': 'text/html; charset=utf-8',
  'frame.html': 'text/html; charset=utf-8',
  'fake-wa.js': 'text/javascript; charset=utf-8',
};

export interface StandInFile {
  /** File URL of the file to serve. */
  readonly url: string;
  readonly contentType: string;
}

/** The stand-in file a request address is served from, or null: the route should refuse it. */
export function standInFileFor(address: string): StandInFile | null {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  const name =
    parsed.origin === STAND_IN_WHATSAPP_ORIGIN
      ? ON_WHATSAPP[parsed.pathname]
      : parsed.origin === STAND_IN_OTHER_ORIGIN && parsed.pathname === '/frame.html'
        ? 'frame.html'
        : undefined;
  if (name === undefined || STAND_IN_PAGE_URL === '') return null;
  return { url: new URL(name, STAND_IN_PAGE_URL).href, contentType: CONTENT_TYPES[name] ?? 'text/plain' };
}
