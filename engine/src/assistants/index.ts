// Assistant status, the Codex table and the assistant connection.
export type { PlatformEnv } from './status/paths.ts';
export { readStatus, type AssistantDeps } from './status/read-status.ts';
export { connectChatGpt, connectClaudeDesktop, type OpenWithSystem } from './connect/connect.ts';
export { codexToml } from './toml/codex-table.ts';
