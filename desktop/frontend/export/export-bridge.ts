import { ExportCount, type ExportRequest, ExportResult } from '@ostrel/contracts/page';
import { detach } from '../ui/detach.ts';
import { ask, send } from '../shell/funnel.ts';

export const exportCount = (request: ExportRequest) => ask('ostrelShell', (b) => b.exportCount(request), ExportCount);
export const exportRun = (request: ExportRequest) => ask('ostrelShell', (b) => b.exportRun(request), ExportResult);

/** Shows the last saved file in its folder; what comes of it is not the page's concern. */
export function exportReveal(): void {
  detach(
    send('ostrelShell', (b) => b.exportReveal()),
    'showing the exported file',
  );
}
