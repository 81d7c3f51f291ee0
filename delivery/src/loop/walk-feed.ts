import type { DeliveryPayload } from '@ostrel/contracts';
import type { DeliveryFeedReader } from '@ostrel/store';
import { buildChangePayload, buildPayload } from '../rules/build-payload.ts';
import { type CompiledRule, isDeliverable, matchesAnyRule } from '../rules/match-rule.ts';
import type { StateStore } from '../state/state-store.ts';
import { AHEAD_RETRY_MS, READ_BATCH } from './backoff.ts';

/** The slice of the record that delivery reads. */
export type DeliverySource = Pick<
  DeliveryFeedReader,
  'maxMessageId' | 'maxChangeSeq' | 'messagesAfterUnrestricted' | 'changesAfterUnrestricted'
>;

export interface FeedWalk {
  readonly id: string;
  readonly rules: readonly CompiledRule[];
  readonly state: StateStore;
  readonly now: () => number;
  readonly stopped: () => boolean;
  /** Asked to try now: the back-off's wait is ignored for this pass. */
  readonly tryingNow: boolean;
  /** True when the item is handled; otherwise its back-off is armed and the pass ends. */
  readonly deliver: (messageId: number, build: (sentAt: number) => DeliveryPayload) => Promise<boolean>;
  /** Arms the loop's one timer; the pass then ends. */
  readonly wait: (ms: number) => void;
}

/** How one batch ended: a full batch asks for the next, a short one is done, or the pass ends here. */
type Step = 'more' | 'done' | 'end';

const endOf = (messages: readonly unknown[]): Step => (messages.length === READ_BATCH ? 'more' : 'done');

async function walkMessages(source: DeliverySource, walk: FeedWalk): Promise<Step> {
  const { id, state } = walk;
  const messages = source.messagesAfterUnrestricted(state.cursor(id) ?? 0, READ_BATCH);
  for (const message of messages) {
    if (walk.stopped()) return 'end';
    if (isDeliverable(message) && matchesAnyRule(walk.rules, message)) {
      if (!(await walk.deliver(message.messageId, (sentAt) => buildPayload(id, message, sentAt)))) return 'end';
    }
    state.setCursor(id, message.messageId);
  }
  return endOf(messages);
}

async function walkChanges(source: DeliverySource, walk: FeedWalk): Promise<Step> {
  const { id, state } = walk;
  const changes = source.changesAfterUnrestricted(state.changeCursor(id) ?? 0, READ_BATCH);
  for (const change of changes) {
    if (walk.stopped()) return 'end';
    // Recorded after the messages were read: its message goes first.
    if (change.message.messageId > (state.cursor(id) ?? 0)) {
      walk.wait(AHEAD_RETRY_MS);
      return 'end';
    }
    if (isDeliverable(change.message) && matchesAnyRule(walk.rules, change.message)) {
      const handled = await walk.deliver(change.message.messageId, (sentAt) => buildChangePayload(id, change, sentAt));
      if (!handled) return 'end';
    }
    state.setChangeCursor(id, change.seq);
  }
  return endOf(changes);
}

/** One pass: new messages first, then the changes of messages already passed, in batches. */
export async function walkFeed(source: DeliverySource, walk: FeedWalk): Promise<void> {
  const { id, state, now } = walk;
  // A destination seen for the first time starts at the newest message and change.
  if (state.cursor(id) === undefined) state.setCursor(id, source.maxMessageId());
  if (state.changeCursor(id) === undefined) state.setChangeCursor(id, source.maxChangeSeq());
  for (;;) {
    if (walk.stopped()) return;
    const retry = state.retry(id);
    if (retry !== undefined && retry.nextAt > now() && !walk.tryingNow) {
      walk.wait(retry.nextAt - now());
      return;
    }
    const messages = await walkMessages(source, walk);
    if (messages === 'more') continue;
    if (messages === 'end') return;
    if ((await walkChanges(source, walk)) !== 'more') return;
  }
}
