import type { ExportRequest } from '@ostrel/contracts';
import type { SqlParam } from '../../db/index.ts';

/** The oldest message a capped export still includes. */
export interface ExportCutoff {
  readonly sortAt: number;
  readonly messageId: number;
}

/** The export request as bound values; the chat list travels as one JSON array. */
export function filterParams(filter: ExportRequest): Record<string, SqlParam> {
  return {
    chats: filter.chats === 'all' ? null : JSON.stringify(filter.chats),
    from: filter.from ?? null,
    to: filter.to ?? null,
    includeOwn: filter.includeOwn,
  };
}

export function cutoffParams(cutoff: ExportCutoff | undefined): Record<string, SqlParam> {
  return { cutAt: cutoff?.sortAt ?? null, cutId: cutoff?.messageId ?? null };
}
