/*
 * Reads the matching messages one page at a time and flattens each into a spreadsheet row. Filter,
 * cutoff and limit become bound values for one of two statements, with or without a cursor. The
 * caller passes each page's `next` back as `after`, with the same filter and cutoff, until it is
 * null.
 */
import type { ChatKind, ExportRequest } from '@ostrel/contracts';
import { int, type ReadDb, type Row } from '../../db/index.ts';
import { exportPageSql } from '../../sql/read-export/index.ts';
import { ATTACHMENT_TYPES } from '../browse/browse-message.ts';
import { rowChatLabel } from '../browse/row-chat-label.ts';
import { toMessageView } from '../rows/index.ts';
import { cutoffParams, filterParams, type ExportCutoff } from './filter.ts';

/** The most rows one page holds. */
export const MAX_PAGE = 5000;

/** The last row of a page; the next page starts strictly after it in chat, time, id order. */
export interface ExportCursor {
  readonly chatId: number;
  readonly sortAt: number;
  /**
   * Breaks ties between messages of one chat with equal times.
   */
  readonly messageId: number;
}

/** One spreadsheet row: no message id, no raw id, no transcript. */
export interface ExportMessageRow {
  readonly at: number;
  readonly chatId: number;
  readonly chatLabel: string;
  readonly chatKind: ChatKind;
  readonly senderLabel: string | null;
  readonly fromMe: boolean;
  readonly text: string | null;
  readonly edited: boolean;
  readonly revoked: boolean;
  readonly attachmentKind: string | null;
  readonly attachmentName: string | null;
}

export interface ExportRowPage {
  readonly rows: ExportMessageRow[];
  readonly next: ExportCursor | null;
}

export function toExportRow(row: Row): ExportMessageRow {
  const view = toMessageView(row);
  const chat = rowChatLabel(row, 'chat_');
  // A media view decides alone, even with a null kind; the message type counts only without one,
  // so a `ptt` without media still gives `ptt`.
  const attachmentKind =
    view.media !== null ? view.media.kind : view.type !== null && ATTACHMENT_TYPES.has(view.type) ? view.type : null;
  return {
    at: view.at,
    chatId: view.chatId,
    chatLabel: chat.label,
    chatKind: chat.kind,
    senderLabel: view.sender?.label ?? null,
    fromMe: view.fromMe,
    text: view.text,
    edited: view.edited,
    revoked: view.revoked,
    attachmentKind,
    attachmentName: view.media?.filename ?? null,
  };
}

function pageLimit(limit: number): number {
  const whole = Math.trunc(limit);
  // Math.min and Math.max would pass NaN through. Otherwise 1.7 and -4 give 1, and 9000 gives
  // 5000.
  if (Number.isNaN(whole)) return 1;
  return Math.min(MAX_PAGE, Math.max(1, whole));
}

/** One page of matching messages in chat, time, id order, resumable from its cursor. */
export function exportPage(
  db: ReadDb,
  filter: ExportRequest,
  after: ExportCursor | undefined,
  cutoff: ExportCutoff | undefined,
  requestedLimit: number,
): ExportRowPage {
  const limit = pageLimit(requestedLimit);
  const params = { ...filterParams(filter), ...cutoffParams(cutoff), limit };
  const rows =
    after === undefined
      ? db.allNamed(exportPageSql(false), params)
      : db.allNamed(exportPageSql(true), {
          ...params,
          afterChat: after.chatId,
          afterAt: after.sortAt,
          afterId: after.messageId,
        });
  // The cursor comes from the raw row, since an export row carries no message id or sort time.
  const last = rows.at(-1);
  // Compared with the clamped limit: 5000 rows for a requested 9000 is a full page, not the last.
  // A full page gets a cursor even if nothing follows, so the next one may be empty.
  const next =
    rows.length < limit || last === undefined
      ? null
      : { chatId: int(last, 'chat_id'), sortAt: int(last, 'sort_at'), messageId: int(last, 'id') };
  return { rows: rows.map(toExportRow), next };
}
