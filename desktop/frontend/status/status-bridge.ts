import type {
  ImportChatSearchRequest,
  ImportDismissRequest,
  ImportResolveRequest,
  ReleaseActionRequest,
} from '@ostrel/contracts/page';
import { ask } from '../shell/funnel.ts';

// The Status bridge's requests for the pages; the snapshot is the shell's (`useSnapshot`), and so is
// opening a folder (`openFolder`).

export const releaseAction = (action: ReleaseActionRequest) => ask('status', 'releaseAction', action);
export const listUnresolvedImports = () => ask('status', 'listUnresolvedImports');
export const searchImportChats = (request: ImportChatSearchRequest) => ask('status', 'searchImportChats', request);
export const resolveImport = (request: ImportResolveRequest) => ask('status', 'resolveImport', request);
export const dismissImport = (request: ImportDismissRequest) => ask('status', 'dismissImport', request);
