// The operation shapes these functions read and answer, as the normalised operations define them.
export type ChatKind = 'direct' | 'group' | 'status' | 'broadcast' | 'newsletter';
export type AliasKind = 'lid' | 'phone';

export interface MessageRef {
  readonly remote: string;
  readonly id: string;
  readonly fromMe: boolean;
  readonly participant?: string;
}
