export { MEDIA_STALE_MS } from './media-config.ts';
export { createMediaTracker, type MediaTracker } from './media-tracker.ts';
