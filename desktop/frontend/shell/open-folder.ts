import type { StatusFolderRequest } from '@ostrel/contracts/page';
import { detach } from '../ui/detach.ts';
import { send } from './funnel.ts';

/** Asks the shell to open a folder by name; it never reports one that did not open, nor does a refusal show. */
export function openFolder(name: StatusFolderRequest): void {
  detach(send('status', 'openFolder', name), 'opening a folder');
}
