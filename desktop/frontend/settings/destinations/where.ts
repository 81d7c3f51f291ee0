import type { DeliveryDestination } from '@ostrel/contracts/page';

export const PATH_SHOWN = 44;

/** Where a destination sends, short for its row and whole for its tooltip; never an address's credentials, path or query. */
export function where(destination: DeliveryDestination, noAddress: string): { short: string; full: string } {
  if (destination.type === 'file') return { short: elidePath(destination.path), full: destination.path };
  const host = webhookHost(destination.url) ?? noAddress;
  return { short: host, full: host };
}

/** The host of an address in lower case, credentials skipped; nothing without a scheme or a host. */
export function webhookHost(address: string): string | undefined {
  const found = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/(?:[^/?#]*@)?([^/?#]*)/.exec(address.trim());
  const host = found?.[1]?.toLowerCase() ?? '';
  return host === '' ? undefined : host;
}

/** A long path keeps its first folder, an ellipsis, its last folder and the file. */
export function elidePath(path: string, max = PATH_SHOWN): string {
  const trimmed = path.trim();
  if (trimmed.length <= max) return trimmed;
  const separator = trimmed.includes('\\') && !trimmed.includes('/') ? '\\' : '/';
  const segments = trimmed.split(separator);
  const file = segments[segments.length - 1] ?? '';
  const parent = segments.length >= 2 ? segments[segments.length - 2] : undefined;
  const before = segments.slice(0, Math.max(0, segments.length - 2));
  const headFolder = before.find((segment) => segment !== '');
  const leading = trimmed.startsWith(separator) ? separator : '';
  const head = before.length > 0 && headFolder !== undefined ? `${leading}${headFolder}${separator}…` : '…';
  const candidate =
    parent === undefined ? `${head}${separator}${file}` : `${head}${separator}${parent}${separator}${file}`;
  return candidate.length <= max ? candidate : `…${separator}${file}`;
}
