// The names the app page's bridges share with the main process: constants only, so the bridge
// script carries no schema and no module of the main process.

export const SHELL_BRIDGE_GLOBAL = 'ostrelShell';
export const SETTINGS_BRIDGE_GLOBAL = 'ostrelSettings';
export const STATUS_BRIDGE_GLOBAL = 'ostrelStatus';
export const MESSAGES_BRIDGE_GLOBAL = 'ostrelMessages';

/**
 * Every request channel, by the group that serves it and the bridge operation that asks it. The
 * shell bridge asks the shell, assistant and export groups; each group refuses with its own text.
 */
export const REQUEST_CHANNELS = {
  shell: {
    getState: 'ostrel:shell:get-state',
    selectTab: 'ostrel:shell:select-tab',
    setWhatsAppSlot: 'ostrel:shell:set-whatsapp-slot',
    setLanguage: 'ostrel:shell:set-language',
    setTextSize: 'ostrel:shell:set-text-size',
    setTranscription: 'ostrel:shell:set-transcription',
    setStartAtLogin: 'ostrel:shell:set-start-at-login',
  },
  assistant: {
    assistantStatus: 'ostrel:assistant:status',
    connectAssistant: 'ostrel:assistant:connect',
  },
  export: {
    exportCount: 'ostrel:export:count',
    exportRun: 'ostrel:export:run',
    exportReveal: 'ostrel:export:reveal',
  },
  settings: {
    load: 'ostrel:settings:load',
    saveDelivery: 'ostrel:settings:save-delivery',
    resetDelivery: 'ostrel:settings:reset-delivery',
    previewRules: 'ostrel:settings:preview-rules',
    testDestination: 'ostrel:settings:test-destination',
    chooseFile: 'ostrel:settings:choose-file',
    access: 'ostrel:settings:access',
    setAccess: 'ostrel:settings:set-access',
    resetAccess: 'ostrel:settings:reset-access',
    openDataFolder: 'ostrel:settings:open-data-folder',
  },
  status: {
    getStatus: 'ostrel:status:get-status',
    openFolder: 'ostrel:status:open-folder',
    openSettings: 'ostrel:status:open-settings',
    releaseAction: 'ostrel:status:release-action',
    listUnresolvedImports: 'ostrel:status:list-unresolved-imports',
    searchImportChats: 'ostrel:status:search-import-chats',
    resolveImport: 'ostrel:status:resolve-import',
  },
  messages: {
    chats: 'ostrel:messages:chats',
    search: 'ostrel:messages:search',
    conversation: 'ostrel:messages:conversation',
    reveal: 'ostrel:messages:reveal',
  },
} as const;

export type RequestGroup = keyof typeof REQUEST_CHANNELS;
export type RequestOperation<G extends RequestGroup> = keyof (typeof REQUEST_CHANNELS)[G];

/** The status snapshot, pushed on every status tick. */
export const STATUS_PUSH = 'ostrel:status-snapshot';
/** The destinations' delivery statuses, pushed right after the snapshot. */
export const DELIVERY_STATUS_PUSH = 'ostrel:delivery-statuses';
