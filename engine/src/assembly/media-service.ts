// The media tracker as the engine holds it.
export { createMediaTracker, MEDIA_STALE_MS, type MediaTracker } from '../media/index.ts';
