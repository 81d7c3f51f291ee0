const SAMPLE_AT = Date.UTC(2026, 10, 12, 18, 4);

/** One line of a delivery file as the explainer shows it: spread out, with the rest left out. */
export function sampleLine(chat: string, text: string): string {
  return JSON.stringify(
    {
      id: 'message-archive:4182',
      type: 'message',
      sentAt: SAMPLE_AT + 900,
      message: { chat: { kind: 'group', label: chat }, fromMe: false, text, at: SAMPLE_AT, '…': '…' },
    },
    null,
    2,
  );
}
