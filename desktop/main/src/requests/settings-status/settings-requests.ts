import {
  CHOSEN_FILE_PATH_MAX_CHARS,
  type ChosenFile,
  type DeliveryDestinationStatus,
  type SettingsLoad,
} from '@ostrel/contracts';
import type { MainCatalog } from '@ostrel/desktop-shared';
import type { SettingsService } from '@ostrel/engine';
import type { Platform, Window } from '../../platform/types.ts';
import type { GroupHandlers } from '../funnel.ts';

/** The snapshot's cap on destination statuses. */
const STATUSES_MAX = 50;

export interface SettingsRequestDeps {
  /** The current window, or none: the file chooser then stands alone. */
  readonly parentWindow: () => Window | null;
  /** The file chooser's texts in the language of the moment. */
  readonly fileChooserText: () => MainCatalog['fileChooser'];
  readonly settings: SettingsService;
  /** The destinations' statuses of a snapshot made now. */
  readonly statuses: () => readonly DeliveryDestinationStatus[];
  readonly openDataFolder: () => void;
}

type Dialogs = Pick<Platform['dialogs'], 'showSaveDialog'>;

export async function loadSettings(deps: SettingsRequestDeps): Promise<SettingsLoad> {
  const delivery = await deps.settings.loadDelivery();
  // The statuses come from a snapshot made after the read, so they are never older than the file.
  return { delivery, statuses: deps.statuses().slice(0, STATUSES_MAX) };
}

/** A name with an extension of its own keeps it; any other gets ".jsonl". */
export function defaultFileName(name: string): string {
  return /\.[^.]+$/.test(name) ? name : `${name}.jsonl`;
}

/**
 * The save dialog of a delivery file. A path longer than a `ChosenFile` holds answers null: cut
 * short, it would name another file, and deliveries would be written there.
 */
export async function chooseFile(deps: SettingsRequestDeps, dialogs: Dialogs, name: string): Promise<ChosenFile> {
  const text = deps.fileChooserText();
  const path = await dialogs.showSaveDialog(deps.parentWindow(), {
    title: text.title,
    buttonLabel: text.button,
    defaultPath: defaultFileName(name),
    filters: [{ name: text.filterName, extensions: ['jsonl'] }],
  });
  if (path === null || path === '' || path.length > CHOSEN_FILE_PATH_MAX_CHARS) return null;
  return { path };
}

/** The settings requests: the settings service's own operations, the load, the file chooser. */
export function settingsHandlers(dialogs: Dialogs, deps: SettingsRequestDeps): GroupHandlers<'settings'> {
  const { settings } = deps;
  return {
    load: () => loadSettings(deps),
    saveDelivery: (request) => settings.saveDelivery(request),
    resetDelivery: () => settings.resetDelivery(),
    previewRules: (request) => settings.previewRules(request.rules),
    testDestination: (request) => settings.testDestination(request.destination),
    tryDestination: (request) => settings.tryDestination(request),
    chooseFile: (name) => chooseFile(deps, dialogs, name),
    access: () => settings.readAccess(),
    setAccess: (request) => settings.setAccess(request),
    resetAccess: () => settings.resetAccess(),
    openDataFolder: () => deps.openDataFolder(),
  };
}
