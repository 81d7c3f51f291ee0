// The channel's trust anchors, fixed when the application is built (from OSTREL_CAPTURE_PUBKEYS and
// OSTREL_CAPTURE_URL) and never read at run time. A release build that carries a channel replaces
// both texts here; a malformed or one-sided pair fails the channel's own tests.
export const BUILT_IN_PUBLIC_KEYS = '';
export const BUILT_IN_CHANNEL_URL = '';
