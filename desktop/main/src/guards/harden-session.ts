/*
 * Installs the four permission-related handlers on a session, answering from the policy first and,
 * for media, from the system's own camera and microphone access. Requests may wait for a system
 * prompt, while checks answer at once from the current status. Refusals by policy or by the system
 * go through one shared deny, which records each distinct refusal once for as long as the handlers
 * live.
 */
import { cutText, type PermissionDeniedReason } from '@ostrel/contracts';
import type { Recorder } from '../engine-port.ts';
import type { MediaKind, Platform, Session } from '../platform/types.ts';
import { recordedOrigin } from './allowed-url.ts';
import { ensureOsAccess, isPermissionAllowed, kindsOf, osRefused } from './permissions.ts';

/**
 * An unknown or absent media type gives no kind, so such a check rests on policy alone.
 */
const checkKind = (mediaType: string | undefined): MediaKind[] =>
  mediaType === 'video' ? ['camera'] : mediaType === 'audio' ? ['microphone'] : [];

/** Permission request, check, screen-capture and device handlers of the WhatsApp partition. */
export function hardenSession(
  session: Session,
  record: Recorder,
  platform: Pick<Platform, 'name' | 'systemMedia' | 'process'>,
): void {
  const recorded = new Set<string>();
  const deny = (permission: string, requester: string, mainFrame: boolean, reason: PermissionDeniedReason): void => {
    // The key holds the full requester and uncut permission name, while the record holds shortened
    // forms, so two different keys can yield equal records.
    const key = [permission, requester, String(mainFrame), String(reason === 'os-access')].join('|');
    if (recorded.has(key)) return;
    recorded.add(key);
    record({
      kind: 'permission-denied',
      permission: cutText(permission, 64),
      origin: recordedOrigin(requester),
      mainFrame,
      reason,
    });
  };

  session.setPermissionRequestHandler(async (request) => {
    const { permission, requestingUrl, isMainFrame } = request;
    if (!isPermissionAllowed({ permission, origin: requestingUrl, isMainFrame })) {
      deny(permission, requestingUrl, isMainFrame, 'policy');
      return false;
    }
    // Other permissions get an empty list, which ensureOsAccess grants without asking the system.
    const kinds = permission === 'media' ? kindsOf(request.mediaTypes) : [];
    let granted: boolean;
    try {
      granted = await ensureOsAccess(kinds, platform.systemMedia, platform.name);
    } catch (error) {
      // A failed prompt is logged and refused but not recorded as a denial, since the system gave
      // no answer.
      platform.process.logError('media access request failed', error);
      return false;
    }
    if (!granted) deny(permission, requestingUrl, isMainFrame, 'os-access');
    return granted;
  });

  session.setPermissionCheckHandler((check) => {
    const { permission, requestingOrigin, isMainFrame } = check;
    if (!isPermissionAllowed({ permission, origin: requestingOrigin, isMainFrame })) {
      deny(permission, requestingOrigin, isMainFrame, 'policy');
      return false;
    }
    if (permission === 'media' && osRefused(checkKind(check.mediaType), platform.systemMedia, platform.name)) {
      deny(permission, requestingOrigin, isMainFrame, 'os-access');
      return false;
    }
    return true;
  });

  session.setDisplayMediaRequestHandler((request) => {
    deny('display-capture', request.securityOrigin, request.isMainFrame, 'policy');
  });

  session.setDevicePermissionHandler(() => false);
}
