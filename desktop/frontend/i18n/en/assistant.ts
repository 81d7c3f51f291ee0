/**
 * Names the assistant apps that the texts below cover and gives the English words for connecting
 * them: their state, the outcome of an attempt, and the instructions for setting others up by
 * hand. The entries for a state or a result are functions of the app's name, so one set of
 * sentences serves both apps. The target names key the tables of names, descriptions and finishing
 * steps.
 */
type Target = 'claude-desktop' | 'chatgpt';

/**
 * Needs no formatter because no text here shows a count. The satisfies checks on the target tables
 * make a missing or extra target a type error, so adding one to Target points to each table that
 * needs a new line.
 */
export function assistantEn() {
  return {
    title: 'Assistants',
    name: { 'claude-desktop': 'Claude', chatgpt: 'ChatGPT' } satisfies Record<Target, string>,
    about: {
      'claude-desktop': 'The Claude desktop app can read the chats you share.',
      chatgpt: 'The ChatGPT desktop app can read the chats you share.',
    } satisfies Record<Target, string>,
    privacy:
      'An assistant can read only the chats you share. New chats are not shared. You can stop sharing at any time.',
    state: {
      // The underscore marks a parameter that the sentence does not use. It is still declared so
      // that all the state entries share one signature, and a caller can pick one by key and pass
      // the app's name without telling them apart.
      connected: (_app: string) => 'Connected.',
      outdated: (_app: string) => 'Connected to an older copy of Ostrel. Connect again to use this one.',
      // Being added is not enough in this state: the extension is present but switched off, so the
      // sentence walks through the app's own settings, with the name filled in twice.
      disabled: (app: string) =>
        `Added to ${app}, but turned off. To turn it on, open ${app}, go to Settings, then Extensions, and switch on Ostrel.`,
      opened: (app: string) => `Opened in ${app}. Finish there: click Install.`,
      'not-connected': (_app: string) => 'Not connected.',
      'not-installed': (app: string) => `The ${app} desktop app was not found on this computer.`,
      // Describes what a check found, while the entry of the same name under result reports on an
      // attempt to connect.
      unreadable: (app: string) => `${app}’s settings could not be read, so they were left as they were.`,
    },
    loading: 'Checking…',
    loadFailed: 'Could not check which assistants are on this computer.',
    connect: 'Connect',
    reconnect: 'Connect again',
    reopen: 'Open again',
    connecting: 'Connecting…',
    checkAgain: 'Check again',
    checkAgainNamed: (app: string) => `Check again for ${app}`,
    checking: 'Checking…',
    result: {
      'server-missing': (_app: string) => 'This copy of Ostrel cannot connect assistants. Nothing was changed.',
      'not-installed': (app: string) => `The ${app} desktop app was not found on this computer. Nothing was changed.`,
      'write-failed': (app: string) => `Ostrel could not save what ${app} needs. Nothing was changed.`,
      'open-failed': (app: string) => `${app} did not open. Update ${app} to its latest version and try again.`,
      unreadable: (app: string) => `${app}’s settings could not be read. Nothing was changed.`,
      // The general outcome, which names no cause, whereas the entries above it each give one.
      failed: (_app: string) => 'That did not work. Nothing was changed; try again.',
    },
    finish: {
      'claude-desktop': 'Claude will ask you to confirm. Click Install.',
      chatgpt: 'Close and reopen ChatGPT to finish.',
    } satisfies Record<Target, string>,
    serverMissing: 'This copy of Ostrel cannot connect assistants. The installed app can.',
    web: 'Claude and ChatGPT in a web browser (claude.ai, chatgpt.com) cannot reach this computer. Use their desktop apps.',
    manual: 'Other assistants: set up by hand',
    manualIntro: 'For assistants that can start a program on this computer. Ostrel connects to them as an MCP server.',
    claudeCode: 'Claude Code: run this in a terminal',
    codex: 'Codex: add this to ~/.codex/config.toml',
    config: 'Other assistants: add this to their MCP settings (JSON)',
    copyCommand: 'Copy command',
    copyConfig: 'Copy settings',
    // Each holds the words shown, so a spoken "click Copy settings" still finds them.
    copyConfigNamed: { codex: 'Copy settings for Codex', json: 'Copy settings for other assistants' },
    copyFailed: 'Could not copy. The text is selected: copy it with the keyboard.',
  };
}

/**
 * Follows the returned object, so a key added above becomes part of the type without a second
 * edit.
 */
export type AssistantTexts = ReturnType<typeof assistantEn>;
