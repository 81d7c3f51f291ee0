import { upperSimple } from './any-case.ts';
import { EDITED_MARKERS } from './tables.ts';

const MARKERS_UPPER = EDITED_MARKERS.map(upperSimple);

function isSpaceOrTab(code: number): boolean {
  return code === 0x20 || code === 0x09;
}

// Literal search on the case-folded copy (same indices), walking back over the spaces by hand:
// a pattern with a leading space run would retry that run at every position.
function removeMarker(text: string, folded: string, marker: string): { text: string; folded: string; found: boolean } {
  let at = folded.indexOf(marker);
  if (at < 0) return { text, folded, found: false };
  let out = '';
  let outFolded = '';
  let kept = 0;
  while (at >= 0) {
    let start = at;
    while (start > kept && isSpaceOrTab(text.charCodeAt(start - 1))) start--;
    out += text.slice(kept, start);
    outFolded += folded.slice(kept, start);
    kept = at + marker.length;
    at = folded.indexOf(marker, kept);
  }
  return { text: out + text.slice(kept), folded: outFolded + folded.slice(kept), found: true };
}

/** Whether a marker (any case) begins at one of the text's "<"; compares short slices only. */
function holdsMarker(text: string): boolean {
  for (let at = text.indexOf('<'); at >= 0; at = text.indexOf('<', at + 1)) {
    for (const marker of MARKERS_UPPER) {
      if (at + marker.length <= text.length && upperSimple(text.slice(at, at + marker.length)) === marker) return true;
    }
  }
  return false;
}

/** The text without the export's edited markers (any case, with the spaces and tabs before them). */
export function stripEditedMarker(text: string): { text: string; edited: boolean } {
  // Every marker begins with "<": most messages skip the fold of the whole text entirely.
  if (!holdsMarker(text)) return { text, edited: false };
  let current = { text, folded: upperSimple(text) };
  let edited = false;
  for (const marker of MARKERS_UPPER) {
    const next = removeMarker(current.text, current.folded, marker);
    edited ||= next.found;
    current = next;
  }
  return { text: current.text, edited };
}
