import {
  ImportChatSearchResult,
  type ImportChatSearchRequest,
  ImportDismissResult,
  type ImportDismissRequest,
  ImportResolveResult,
  type ImportResolveRequest,
  type ReleaseActionRequest,
  ReleaseActionResult,
  UnresolvedImportList,
} from '@ostrel/contracts/page';
import { ask } from '../shell/funnel.ts';

// The Status bridge's requests for the pages; the snapshot is the shell's (`useSnapshot`), and so is
// opening a folder (`openFolder`).

export const releaseAction = (action: ReleaseActionRequest) =>
  ask('ostrelStatus', (b) => b.releaseAction(action), ReleaseActionResult);
export const listUnresolvedImports = () => ask('ostrelStatus', (b) => b.listUnresolvedImports(), UnresolvedImportList);
export const searchImportChats = (request: ImportChatSearchRequest) =>
  ask('ostrelStatus', (b) => b.searchImportChats(request), ImportChatSearchResult);
export const resolveImport = (request: ImportResolveRequest) =>
  ask('ostrelStatus', (b) => b.resolveImport(request), ImportResolveResult);
export const dismissImport = (request: ImportDismissRequest) =>
  ask('ostrelStatus', (b) => b.dismissImport(request), ImportDismissResult);
