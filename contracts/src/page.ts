// The pages' entry: exactly the answers, pushes, editor schemas and limits the pages check against.
export { RULE_PREVIEW_SCAN, EXPORT_MAX_MESSAGES, EXPORT_MAX_CHATS } from './limits.ts';
