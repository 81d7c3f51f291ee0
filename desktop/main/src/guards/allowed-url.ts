import { cutText } from '@ostrel/contracts';

/** The host names the WhatsApp view's main frame may be on. */
export const ALLOWED_HOSTS: ReadonlySet<string> = new Set(['web.whatsapp.com']);

export const START_URL = 'https://web.whatsapp.com/';

/** The WhatsApp Web host's origin on the default port. */
export const WHATSAPP_ORIGIN = 'https://web.whatsapp.com';

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** An https address on the WhatsApp Web host; port, credentials, path and query are not looked at. */
export function isAllowedUrl(url: string): boolean {
  const parsed = parse(url);
  return parsed !== undefined && parsed.protocol === 'https:' && ALLOWED_HOSTS.has(parsed.hostname);
}

export function isExternallyOpenable(url: string): boolean {
  const parsed = parse(url);
  return parsed !== undefined && (parsed.protocol === 'http:' || parsed.protocol === 'https:');
}

/** The origin of an address, cut to 200 characters; "" for what is no address. Never a path or query. */
export function recordedOrigin(value: string): string {
  const parsed = parse(value);
  if (parsed === undefined) return '';
  const origin = parsed.origin === 'null' ? `${parsed.protocol}//${parsed.host}` : parsed.origin;
  return cutText(origin, 200);
}

/** The origin as the address parser gives it, or none. */
export function originOf(value: string): string | undefined {
  const parsed = parse(value);
  return parsed === undefined || parsed.origin === 'null' ? undefined : parsed.origin;
}
