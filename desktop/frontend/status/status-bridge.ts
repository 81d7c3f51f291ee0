import {
  ImportChatSearchResult,
  type ImportChatSearchRequest,
  ImportResolveResult,
  type ImportResolveRequest,
  type ReleaseActionRequest,
  ReleaseActionResult,
  type StatusFolderRequest,
  UnresolvedImportList,
} from '@ostrel/contracts/page';
import { ask, send } from '../shell/funnel.ts';
import { detach } from '../ui/detach.ts';

// The Status bridge's requests for the pages; the snapshot itself is the shell's (`useSnapshot`).

export const releaseAction = (action: ReleaseActionRequest) =>
  ask('ostrelStatus', (b) => b.releaseAction(action), ReleaseActionResult);
export const listUnresolvedImports = () => ask('ostrelStatus', (b) => b.listUnresolvedImports(), UnresolvedImportList);
export const searchImportChats = (request: ImportChatSearchRequest) =>
  ask('ostrelStatus', (b) => b.searchImportChats(request), ImportChatSearchResult);
export const resolveImport = (request: ImportResolveRequest) =>
  ask('ostrelStatus', (b) => b.resolveImport(request), ImportResolveResult);

/** Sent and forgotten: the shell never reports a folder that did not open, and a refusal shows nothing either. */
export function openFolder(name: StatusFolderRequest, what: string): void {
  detach(
    send('ostrelStatus', (b) => b.openFolder(name)),
    what,
  );
}
