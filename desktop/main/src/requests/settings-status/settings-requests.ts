import {
  type AccessState,
  CHOSEN_FILE_PATH_MAX_CHARS,
  type ChosenFile,
  type DeliveryDestinationStatus,
  type RulePreviewRequest,
  type RulePreviewResult,
  type SaveDeliveryRequest,
  type SaveDeliveryResult,
  type SetAccessRequest,
  type SetAccessResult,
  type SettingsLoad,
  type TestDestinationRequest,
  type TestDestinationResult,
  type TryDestinationRequest,
  type TryDestinationResult,
} from '@ostrel/contracts';
import type { MainCatalog } from '@ostrel/desktop-shared';
import type { SettingsService } from '@ostrel/engine';
import type { Platform, Window } from '../../platform/types.ts';
import type { TrustedCheck } from '../../shell-state/shell-wiring.ts';
import { registerRequestGroup } from '../funnel.ts';

/** The snapshot's cap on destination statuses. */
const STATUSES_MAX = 50;

export interface SettingsRequestDeps {
  readonly trusted: TrustedCheck;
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

export const saveDelivery = (deps: SettingsRequestDeps, request: SaveDeliveryRequest): Promise<SaveDeliveryResult> =>
  deps.settings.saveDelivery(request);

export const resetDelivery = (deps: SettingsRequestDeps): Promise<SaveDeliveryResult> => deps.settings.resetDelivery();

export const previewRules = (deps: SettingsRequestDeps, request: RulePreviewRequest): RulePreviewResult =>
  deps.settings.previewRules(request.rules);

export const testDestination = (
  deps: SettingsRequestDeps,
  request: TestDestinationRequest,
): Promise<TestDestinationResult> => deps.settings.testDestination(request.destination);

export const tryDestination = (
  deps: SettingsRequestDeps,
  request: TryDestinationRequest,
): Promise<TryDestinationResult> => deps.settings.tryDestination(request);

export const readAccess = (deps: SettingsRequestDeps): Promise<AccessState> => deps.settings.readAccess();

export const setAccess = (deps: SettingsRequestDeps, request: SetAccessRequest): Promise<SetAccessResult> =>
  deps.settings.setAccess(request);

export const resetAccess = (deps: SettingsRequestDeps): Promise<SetAccessResult> => deps.settings.resetAccess();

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

/** The settings requests, behind the funnel's sender and payload checks. */
export function registerSettingsIpc(
  platform: Pick<Platform, 'ipc' | 'process' | 'dialogs'>,
  deps: SettingsRequestDeps,
): void {
  registerRequestGroup(platform, 'settings', deps.trusted, {
    load: () => loadSettings(deps),
    saveDelivery: (request) => saveDelivery(deps, request),
    resetDelivery: () => resetDelivery(deps),
    previewRules: (request) => previewRules(deps, request),
    testDestination: (request) => testDestination(deps, request),
    tryDestination: (request) => tryDestination(deps, request),
    chooseFile: (name) => chooseFile(deps, platform.dialogs, name),
    access: () => readAccess(deps),
    setAccess: (request) => setAccess(deps, request),
    resetAccess: () => resetAccess(deps),
    openDataFolder: () => deps.openDataFolder(),
  });
}
