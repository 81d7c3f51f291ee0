/*
 * Supplies default answers about the connected assistants, the import files still waiting for a
 * chat, and the chats offered for them. The import values belong together: one file is ambiguous
 * about Ana, and the search offers two chats of that name.
 */
import type { AssistantStatus, ImportChatSearchResult, UnresolvedImportList } from '@ostrel/contracts/page';

// Builders of the assistants' and the waiting imports' answers. Each answers a fresh copy.

export function assistantStatus(change: Partial<AssistantStatus> = {}): AssistantStatus {
  // Used for both `command` and `configJson`, which therefore agree by default. The command line
  // and the TOML text are written out separately and must be edited along with it. A `command`
  // passed in `change` does not reach `configJson`.
  const command = {
    command: '/opt/Ostrel/ostrel',
    args: ['/opt/Ostrel/resources/record-server.js'],
    env: { RUN_AS_NODE: '1' },
  };
  return {
    claudeDesktop: 'not-connected',
    chatgpt: 'not-installed',
    serverAvailable: true,
    command,
    claudeCodeCommand:
      'claude mcp add --scope user ostrel --env RUN_AS_NODE=1 -- /opt/Ostrel/ostrel /opt/Ostrel/resources/record-server.js',
    codexToml: [
      '[mcp_servers.ostrel]',
      "command = '/opt/Ostrel/ostrel'",
      "args = ['/opt/Ostrel/resources/record-server.js']",
      '',
      '[mcp_servers.ostrel.env]',
      "RUN_AS_NODE = '1'",
    ].join('\n'),
    configJson: JSON.stringify({ mcpServers: { ostrel: command } }, null, 2),
    ...change,
  };
}

export function waitingImports(): UnresolvedImportList {
  return {
    files: [
      { id: 'f1', name: 'WhatsApp Chat with Ana.zip', reason: 'ambiguous' },
      { id: 'f2', name: 'WhatsApp Chat with Club de lectura.txt', reason: 'not-found' },
    ],
  };
}

/**
 * The two chats called Ana differ only in id and kind, so a test must choose by those and not by
 * label.
 */
export function importChats(change: Partial<ImportChatSearchResult> = {}): ImportChatSearchResult {
  return {
    suggested: [
      { chatId: 11, label: 'Ana', kind: 'direct' },
      { chatId: 12, label: 'Ana', kind: 'group' },
    ],
    results: [
      { chatId: 11, label: 'Ana', kind: 'direct' },
      { chatId: 12, label: 'Ana', kind: 'group' },
      { chatId: 13, label: 'Club de lectura', kind: 'group' },
    ],
    ...change,
  };
}
