// The channel's trust anchors, fixed into the bundle by the build from OSTREL_CAPTURE_PUBKEYS and
// OSTREL_CAPTURE_URL (which refuses a pair that parseChannelConfig refuses) and never read at run
// time. A run from the sources has neither, so its channel is off.
declare const OSTREL_CAPTURE_PUBKEYS: string | undefined;
declare const OSTREL_CAPTURE_URL: string | undefined;

export const BUILT_IN_PUBLIC_KEYS: string = typeof OSTREL_CAPTURE_PUBKEYS === 'string' ? OSTREL_CAPTURE_PUBKEYS : '';
export const BUILT_IN_CHANNEL_URL: string = typeof OSTREL_CAPTURE_URL === 'string' ? OSTREL_CAPTURE_URL : '';
