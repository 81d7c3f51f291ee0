export { compileRule, isDeliverable, matchesAnyRule } from './rules/match-rule.ts';
export { type HttpClient, platformHttpClient } from './send/post-json.ts';
export { parseDeliveryConfig } from './runtime/parse-config.ts';
export { sendTestDelivery } from './runtime/test-send.ts';
export { createDelivery, DELIVERY_CONFIG_FILE, DELIVERY_DEAD_LETTER_DIR } from './runtime/delivery-runtime.ts';
