/** A capture payload of one new text message, shaped as the page reports it. */
export function textMessagePayload(options: {
  readonly remote: string;
  readonly id: string;
  readonly body: string;
  readonly at: number;
  readonly seq?: number;
  readonly source?: 'pagekit' | 'canary' | 'history';
}): string {
  const raw = {
    __key: { remote: options.remote, id: options.id, fromMe: false },
    id: `false_${options.remote}_${options.id}`,
    type: 'chat',
    body: options.body,
    t: Math.floor(options.at / 1000),
    notifyName: 'Ann',
    from: options.remote,
    isNewMsg: true,
  };
  return JSON.stringify({
    type: 'message',
    at: options.at,
    seq: options.seq ?? 1,
    source: options.source ?? 'pagekit',
    kind: 'new',
    raw,
  });
}
