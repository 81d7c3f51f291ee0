export { MEDIA_STALE_MS } from './media-config.ts';
export { createMediaTracker } from './media-tracker.ts';
