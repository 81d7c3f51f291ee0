import type {
  ImportChatSearchRequest,
  ImportChatSearchResult,
  ImportDismissRequest,
  ImportDismissResult,
  ImportResolveRequest,
  ImportResolveResult,
  ReleaseActionRequest,
  ReleaseActionResult,
  StatusFolderRequest,
  StatusSnapshot,
  UnresolvedImportList,
} from '@ostrel/contracts';
import { missingCaseError } from '@ostrel/contracts';
import type { GroupHandlers } from '../funnel.ts';

/** What the status page reaches of the engine's waiting imports. */
export interface WaitingImports {
  refresh(): Promise<void>;
  count(): number;
  list(): UnresolvedImportList['files'];
  /** Undefined when the file is no longer waiting. */
  chats(fileId: string, query: string): ImportChatSearchResult | undefined;
  resolve(fileId: string, chatId: number): Promise<ImportResolveResult>;
  dismiss(fileId: string): Promise<ImportDismissResult>;
  subscribe(listener: () => void): () => void;
}

export interface StatusRequestDeps {
  /** A snapshot made at the call. */
  readonly snapshot: () => StatusSnapshot;
  readonly reloadWhatsApp: () => void;
  readonly restartToUpdate: () => void;
  readonly imports: WaitingImports;
  /** The only folders the page may open, by name. */
  readonly folders: Readonly<Record<StatusFolderRequest, string>>;
  /** Opens a folder without waiting; failures go to standard error. */
  readonly openFolder: (path: string) => void;
  readonly openSettings: () => void;
}

/** The folder a name stands for; anything but a known name, a path included, stands for none. */
export function resolveFolderRequest(
  folders: Readonly<Record<StatusFolderRequest, string>>,
  name: unknown,
): string | undefined {
  return name === 'import' || name === 'data' || name === 'delivery-dead' ? folders[name] : undefined;
}

/** Decided from the main process's own snapshot, never from what the page saw. */
export function releaseAction(deps: StatusRequestDeps, action: ReleaseActionRequest): ReleaseActionResult {
  const { session, release } = deps.snapshot();
  switch (action) {
    case 'reload-whatsapp':
      // The remedy for an empty chat list or a nearly full disk: only a running first sync refuses it.
      if (session === 'syncing') return { ok: false, reason: 'syncing' };
      deps.reloadWhatsApp();
      return { ok: true };
    case 'apply-capture':
      if (release.pendingCaptureVersion === null) return { ok: false, reason: 'nothing-to-do' };
      if (release.applyBlockedBy !== null) return { ok: false, reason: release.applyBlockedBy };
      // The next document gets the pending script.
      deps.reloadWhatsApp();
      return { ok: true };
    case 'restart-update':
      if (release.appUpdate !== 'ready') return { ok: false, reason: 'nothing-to-do' };
      if (release.restartBlockedBy !== null) return { ok: false, reason: release.restartBlockedBy };
      deps.restartToUpdate();
      return { ok: true };
    default:
      throw missingCaseError(action);
  }
}

export async function listUnresolvedImports(deps: StatusRequestDeps): Promise<UnresolvedImportList> {
  const { imports } = deps;
  await imports.refresh();
  return { files: imports.list() };
}

export function searchImportChats(deps: StatusRequestDeps, request: ImportChatSearchRequest): ImportChatSearchResult {
  return deps.imports.chats(request.fileId, request.query) ?? { suggested: [], results: [] };
}

export const resolveImport = (deps: StatusRequestDeps, request: ImportResolveRequest): Promise<ImportResolveResult> =>
  deps.imports.resolve(request.fileId, request.chatId);

export const dismissImport = (deps: StatusRequestDeps, request: ImportDismissRequest): Promise<ImportDismissResult> =>
  deps.imports.dismiss(request.fileId);

/** The status requests: the snapshot, the fixed folders, the release actions and the waiting imports. */
export function statusHandlers(deps: StatusRequestDeps): GroupHandlers<'status'> {
  return {
    getStatus: () => deps.snapshot(),
    openFolder: (name) => {
      // The funnel has already refused every other name with the unknown-folder text.
      const path = resolveFolderRequest(deps.folders, name);
      if (path !== undefined) deps.openFolder(path);
    },
    openSettings: () => deps.openSettings(),
    releaseAction: (action) => releaseAction(deps, action),
    listUnresolvedImports: () => listUnresolvedImports(deps),
    searchImportChats: (request) => searchImportChats(deps, request),
    resolveImport: (request) => resolveImport(deps, request),
    dismissImport: (request) => dismissImport(deps, request),
  };
}
