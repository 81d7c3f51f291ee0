/** Name sources from most to least trusted; any other source ranks after the last, all alike. */
export const NAME_SOURCES = ['contact', 'chat', 'business', 'username', 'push'] as const;

export interface NameRecord {
  readonly name: string;
  readonly source: string;
  readonly lastSeenAt: number;
}

function rankOf(source: string): number {
  const rank = (NAME_SOURCES as readonly string[]).indexOf(source);
  return rank === -1 ? NAME_SOURCES.length : rank;
}

/** The most trusted source wins, then the most recently seen name, then the first given. */
export function bestName(names: readonly NameRecord[]): NameRecord | undefined {
  let best: NameRecord | undefined;
  for (const candidate of names) {
    if (best === undefined) {
      best = candidate;
      continue;
    }
    const rank = rankOf(candidate.source);
    const bestRank = rankOf(best.source);
    if (rank < bestRank || (rank === bestRank && candidate.lastSeenAt > best.lastSeenAt)) best = candidate;
  }
  return best;
}
