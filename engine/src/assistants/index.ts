// Assistant status, the Codex table and the assistant connection.
export { SERVER_NAME } from './names.ts';
export {
  claudeDesktopDirs,
  codexBackupPath,
  codexConfigPath,
  codexDir,
  installedClaudeDirs,
  isCodexInstalled,
  type PlatformEnv,
} from './status/paths.ts';
export { claudeCodeCommand, configJson } from './status/setup-texts.ts';
export { chatGptState, claudeDesktopState, readStatus, type AssistantDeps } from './status/read-status.ts';
export { codexToml, inspectCodexConfig, withCodexBlock } from './toml/codex-table.ts';
export { connectChatGpt, connectClaudeDesktop, type OpenWithSystem } from './connect/connect.ts';
