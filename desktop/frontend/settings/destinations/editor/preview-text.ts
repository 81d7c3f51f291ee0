/*
 * Turns a preview result into catalog sentences; a scan that reached its limit is marked full, so
 * the headline can say that only the latest messages were counted.
 */
import { RULE_PREVIEW_SCAN, type RulePreviewResult } from '@ostrel/contracts/page';
import type { Catalog } from '../../../i18n/catalog.ts';

export function previewHeadline(result: RulePreviewResult, t: Catalog): string {
  return t.preview.headline({
    scanned: result.scanned,
    matched: result.matched,
    full: result.scanned >= RULE_PREVIEW_SCAN,
  });
}

/** Said under the samples when more matched than are listed. */
export function sampleNote(result: RulePreviewResult, t: Catalog): string | null {
  return result.samples.length < result.matched ? t.preview.showingNewest(result.samples.length) : null;
}
