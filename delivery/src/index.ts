export {
  type CompiledRule,
  compilePattern,
  compileRule,
  isDeliverable,
  matchesAnyRule,
  matchesRule,
  type RulePattern,
} from './rules/match-rule.ts';
export { buildChangePayload, buildPayload } from './rules/build-payload.ts';
export { errorCode } from './send/error-code.ts';
export {
  type HttpAnswer,
  type HttpClient,
  type HttpRequest,
  platformHttpClient,
  POST_TIMEOUT_MS,
  postJson,
  type SendResult,
} from './send/post-json.ts';
export { ATTACHMENTS, MAX_NAME_CHARS, MAX_TEXT_CHARS, slackText } from './send/slack-text.ts';
export {
  createFileSender,
  createSender,
  createSlackSender,
  createWebhookSender,
  type DeliverySender,
  type SenderDeps,
  signBody,
} from './send/senders.ts';
export { createStateStore, type StateStore, type StateStoreOptions } from './state/state-store.ts';
export { createDeadLetterWriter, type DeadLetterEntry, type DeadLetterWriter } from './state/dead-letter.ts';
export {
  AHEAD_RETRY_MS,
  BACKOFF_CAP_MS,
  BACKOFF_FIRST_MS,
  backoffMs,
  DEAD_LETTER_AGE_MS,
  READ_BATCH,
  SOURCE_RETRY_MS,
} from './loop/backoff.ts';
export {
  createDestinationLoop,
  type DeliveryReport,
  type DeliverySource,
  type DestinationLoop,
  type DestinationLoopOptions,
} from './loop/destination-loop.ts';
export { type ConfigCheck, type ConfigSource, createConfigSource } from './runtime/config-source.ts';
export { type ParsedDeliveryConfig, parseDeliveryConfig } from './runtime/parse-config.ts';
export { buildTestPayload, sendTestDelivery } from './runtime/test-send.ts';
export {
  CONFIG_CHECK_MS,
  createDelivery,
  createDeliveryRuntime,
  DELIVERY_CONFIG_FILE,
  DELIVERY_DEAD_LETTER_DIR,
  DELIVERY_STATE_FILE,
  type DeliveryConnection,
  type DeliveryRuntime,
  type DeliveryRuntimeOptions,
  SHUTDOWN_GRACE_MS,
} from './runtime/delivery-runtime.ts';
