import type { MediaKind, SystemMedia } from '../platform/types.ts';
import { WHATSAPP_ORIGIN, originOf } from './allowed-url.ts';
import { decisionAllows } from './decisions.ts';

export interface PermissionQuery {
  readonly permission: string;
  readonly origin: string;
  readonly isMainFrame: boolean;
}

/** The WhatsApp Web main frame, on its own https origin with the default port, asking for an allowed name. */
export function isPermissionAllowed(query: PermissionQuery): boolean {
  return query.isMainFrame && originOf(query.origin) === WHATSAPP_ORIGIN && decisionAllows(query.permission);
}

export function kindsOf(mediaTypes: readonly string[] | undefined): MediaKind[] {
  const kinds: MediaKind[] = [];
  if (mediaTypes?.includes('video') === true) kinds.push('camera');
  if (mediaTypes?.includes('audio') === true) kinds.push('microphone');
  return kinds;
}

const REFUSED = new Set(['denied', 'restricted']);

export function osRefused(kinds: readonly MediaKind[], system: SystemMedia, platform: string): boolean {
  return platform === 'darwin' && kinds.some((kind) => REFUSED.has(system.status(kind)));
}

/** Camera before microphone; asks the system only for a kind it has not decided yet. */
export async function ensureOsAccess(
  kinds: readonly MediaKind[],
  system: SystemMedia,
  platform: string,
): Promise<boolean> {
  if (platform !== 'darwin') return true;
  for (const kind of kinds) {
    const status = system.status(kind);
    if (REFUSED.has(status)) return false;
    if (status === 'not-determined' && !(await system.ask(kind))) return false;
  }
  return true;
}
