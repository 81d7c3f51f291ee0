import { chatLabel, looseName } from '@ostrel/core';
import { cutText } from '@ostrel/contracts';
import { int, text, textOrNull, type ReadDb } from '../../db/index.ts';
import { SELECT_IMPORT_TARGETS, SELECT_SELF_ALIASES } from '../../sql/read-shell/index.ts';

/** A chat a chat export can be imported into; `raw` stays inside the main process. */
export interface ImportTarget {
  readonly chatId: number;
  readonly kind: 'direct' | 'group';
  readonly label: string;
  readonly raw: string;
}

// The status page's chat picker takes labels of at most 300 units.
const LABEL_MAX = 300;

// Sorting must not change with the machine it runs on.
const LABEL_ORDER = new Intl.Collator('en');

interface Candidate extends ImportTarget {
  /** The whole label, before any cut for the page. */
  readonly fullLabel: string;
  readonly loose: string;
}

/** Every direct and group chat not merged into another that has a raw id, by chat id. */
function allTargets(db: ReadDb): Candidate[] {
  const targets: Candidate[] = [];
  for (const row of db.all(SELECT_IMPORT_TARGETS)) {
    const kind = text(row, 'kind') === 'group' ? 'group' : 'direct';
    const raw = kind === 'group' ? textOrNull(row, 'raw_id') : textOrNull(row, 'peer_alias');
    if (raw === null) continue;
    const fullLabel = chatLabel(
      kind,
      textOrNull(row, 'name'),
      textOrNull(row, 'raw_id'),
      textOrNull(row, 'peer_label'),
    );
    targets.push({
      chatId: int(row, 'id'),
      kind,
      label: cutText(fullLabel, LABEL_MAX),
      raw,
      fullLabel,
      loose: looseName(fullLabel),
    });
  }
  return targets;
}

function asTarget({ chatId, kind, label, raw }: Candidate): ImportTarget {
  return { chatId, kind, label, raw };
}

/** The targets whose label equals the name loosely, oldest chat first. */
export function importTargets(db: ReadDb, name: string): ImportTarget[] {
  const wanted = looseName(name);
  if (wanted === '') return [];
  return allTargets(db)
    .filter((target) => target.loose === wanted)
    .map(asTarget);
}

/** The targets whose label contains the query loosely, by label, at most `limit`. */
export function searchImportTargets(db: ReadDb, query: string, limit: number): ImportTarget[] {
  const take = Math.trunc(limit);
  if (!(take > 0)) return [];
  const wanted = looseName(query);
  return allTargets(db)
    .filter((target) => target.loose.includes(wanted))
    .sort((a, b) => LABEL_ORDER.compare(a.fullLabel, b.fullLabel) || a.chatId - b.chatId)
    .slice(0, take)
    .map(asTarget);
}

export function importTargetById(db: ReadDb, chatId: number): ImportTarget | undefined {
  const target = allTargets(db).find((candidate) => candidate.chatId === chatId);
  return target === undefined ? undefined : asTarget(target);
}

/** The owner's own canonical ids, by text. */
export function selfAliases(db: ReadDb): string[] {
  return db.all(SELECT_SELF_ALIASES).map((row) => text(row, 'alias'));
}
