// Assistant status, the Codex table and the assistant connection.
export { EXTENSION_AUTHOR, EXTENSION_NAME, MSIX_PACKAGE, SERVER_NAME } from './names.ts';
export {
  claudeDesktopDirs,
  codexBackupPath,
  codexConfigPath,
  codexDir,
  existingDirs,
  installedClaudeDirs,
  isCodexInstalled,
  type PlatformEnv,
} from './status/paths.ts';
export {
  claudeExtensionId,
  claudeExtensionState,
  commandMatches,
  idPart,
  readJson,
  type ExtensionState,
  type JsonRead,
} from './status/claude-extension.ts';
export { claudeCodeCommand, configJson, quotePosix, quotePowerShell } from './status/setup-texts.ts';
export { chatGptState, claudeDesktopState, readStatus, type AssistantDeps } from './status/read-status.ts';
export {
  codexBlockLines,
  codexToml,
  entryMatches,
  inspectCodexConfig,
  withCodexBlock,
  type CodexEntry,
  type CodexInspection,
} from './toml/codex-table.ts';
export { buildManifest, ICON_ENTRY, MANIFEST_VERSION, type ManifestInputs } from './connect/manifest.ts';
export { readIcon, writeMcpb } from './connect/write-mcpb.ts';
export {
  backUpOnce,
  connectChatGpt,
  connectClaudeDesktop,
  NEW_FILE_MODE,
  writeAtomic,
  type OpenWithSystem,
} from './connect/connect.ts';
