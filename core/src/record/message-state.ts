/** The raw ids of a message exactly as received, keys in ascending code-unit order. */
export type RawIds = Readonly<Record<string, string>>;

/** One stored message, into which every sighting, stub, imported row and duplicate is merged. */
export interface MessageState {
  readonly type: string | null;
  readonly subtype: string | null;
  /** After the newest edit. */
  readonly currentText: string | null;
  /** Of the earliest sighting that had text. */
  readonly originalText: string | null;
  readonly senderName: string | null;
  readonly sentAt: number | null;
  readonly quotedWaId: string | null;
  readonly quotedSender: string | null;
  readonly quotedType: string | null;
  /** JSON text. */
  readonly media: string | null;
  readonly rawIds: RawIds;
  readonly firstSeenAt: number;
  readonly firstSeenSource: string;
  readonly everLive: boolean;
  readonly edited: boolean;
  readonly lastEditAt: number | null;
  readonly revoked: boolean;
  /** The earliest known time of the deletion. */
  readonly revokedAt: number | null;
  /** Known only from something that points at it. */
  readonly isStub: boolean;
}

/** Field by field in the order above; the raw ids as compact JSON text, keys in their order. */
export function sameMessageState(a: MessageState, b: MessageState): boolean {
  return (
    a.type === b.type &&
    a.subtype === b.subtype &&
    a.currentText === b.currentText &&
    a.originalText === b.originalText &&
    a.senderName === b.senderName &&
    a.sentAt === b.sentAt &&
    a.quotedWaId === b.quotedWaId &&
    a.quotedSender === b.quotedSender &&
    a.quotedType === b.quotedType &&
    a.media === b.media &&
    JSON.stringify(a.rawIds) === JSON.stringify(b.rawIds) &&
    a.firstSeenAt === b.firstSeenAt &&
    a.firstSeenSource === b.firstSeenSource &&
    a.everLive === b.everLive &&
    a.edited === b.edited &&
    a.lastEditAt === b.lastEditAt &&
    a.revoked === b.revoked &&
    a.revokedAt === b.revokedAt &&
    a.isStub === b.isStub
  );
}
