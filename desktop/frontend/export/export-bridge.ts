import type { ExportRequest } from '@ostrel/contracts/page';
import { detach } from '../ui/detach.ts';
import { ask, send } from '../shell/funnel.ts';

export const exportCount = (request: ExportRequest) => ask('export', 'exportCount', request);
export const exportRun = (request: ExportRequest) => ask('export', 'exportRun', request);

/** Shows the last saved file in its folder; what comes of it is not the page's concern. */
export function exportReveal(): void {
  detach(send('export', 'exportReveal'), 'showing the exported file');
}
