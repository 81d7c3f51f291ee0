// The auto-update service is part of the platform port; the updater names it from here.
export type { UpdaterEvents, UpdaterPort } from '../platform/types.ts';
