import type {
  AccessState,
  AssistantStatus,
  BrowseChatsRequest,
  BrowseChatsResult,
  BrowseConversationRequest,
  BrowseConversationResult,
  BrowseRevealRequest,
  BrowseRevealResult,
  BrowseSearchRequest,
  BrowseSearchResult,
  ChosenFile,
  ConnectAssistantRequest,
  ConnectAssistantResult,
  DeliveryStatusList,
  ExportCount,
  ExportRequest,
  ExportResult,
  ImportChatSearchRequest,
  ImportChatSearchResult,
  ImportDismissRequest,
  ImportDismissResult,
  ImportResolveRequest,
  ImportResolveResult,
  LanguageChoice,
  ReleaseActionRequest,
  ReleaseActionResult,
  RulePreviewRequest,
  RulePreviewResult,
  SaveDeliveryRequest,
  SaveDeliveryResult,
  SetAccessRequest,
  SetAccessResult,
  SetStartAtLoginRequest,
  SetTranscriptionRequest,
  SetWhatsAppSlotRequest,
  SettingsLoad,
  ShellState,
  ShellTab,
  StatusFolderRequest,
  StatusSnapshot,
  SuggestedFileName,
  TestDestinationRequest,
  TestDestinationResult,
  TryDestinationRequest,
  TryDestinationResult,
  TextSize,
  UnresolvedImportList,
} from '@ostrel/contracts';

// The requests and pushes of the app page, shared by the main process, the bridges and the page:
// constants and types only, so the bridge script carries no schema and no module of the main
// process. The schemas that check them sit behind the `./schemas` entry.

declare const carried: unique symbol;

/** A request's channel name, carrying its payload type (`undefined`: none) and its answer's (`undefined`: nothing). */
export type Request<Q, A> = string & { readonly [carried]?: { readonly request: Q; readonly answer: A } };
/** A push's channel name, carrying the type of the value it pushes. */
export type Push<V> = string & { readonly [carried]?: { readonly push: V } };

export type RequestOf<R> = R extends Request<infer Q, unknown> ? Q : never;
export type AnswerOf<R> = R extends Request<unknown, infer A> ? A : never;
export type PushOf<P> = P extends Push<infer V> ? V : never;

const request = <Q, A>(channel: string): Request<Q, A> => channel as Request<Q, A>;
const push = <V>(channel: string): Push<V> => channel as Push<V>;

/**
 * Every request channel, by the group that serves it and the bridge operation that asks it; each
 * group refuses with its own text.
 */
export const REQUEST_CHANNELS = {
  shell: {
    getState: request<undefined, ShellState>('ostrel:shell:get-state'),
    selectTab: request<ShellTab, undefined>('ostrel:shell:select-tab'),
    setWhatsAppSlot: request<SetWhatsAppSlotRequest, undefined>('ostrel:shell:set-whatsapp-slot'),
    setLanguage: request<LanguageChoice, undefined>('ostrel:shell:set-language'),
    setTextSize: request<TextSize, undefined>('ostrel:shell:set-text-size'),
    setTranscription: request<SetTranscriptionRequest, undefined>('ostrel:shell:set-transcription'),
    setStartAtLogin: request<SetStartAtLoginRequest, undefined>('ostrel:shell:set-start-at-login'),
  },
  assistant: {
    assistantStatus: request<undefined, AssistantStatus>('ostrel:assistant:status'),
    connectAssistant: request<ConnectAssistantRequest, ConnectAssistantResult>('ostrel:assistant:connect'),
  },
  export: {
    exportCount: request<ExportRequest, ExportCount>('ostrel:export:count'),
    exportRun: request<ExportRequest, ExportResult>('ostrel:export:run'),
    exportReveal: request<undefined, undefined>('ostrel:export:reveal'),
  },
  settings: {
    load: request<undefined, SettingsLoad>('ostrel:settings:load'),
    saveDelivery: request<SaveDeliveryRequest, SaveDeliveryResult>('ostrel:settings:save-delivery'),
    resetDelivery: request<undefined, SaveDeliveryResult>('ostrel:settings:reset-delivery'),
    previewRules: request<RulePreviewRequest, RulePreviewResult>('ostrel:settings:preview-rules'),
    testDestination: request<TestDestinationRequest, TestDestinationResult>('ostrel:settings:test-destination'),
    tryDestination: request<TryDestinationRequest, TryDestinationResult>('ostrel:settings:try-destination'),
    chooseFile: request<SuggestedFileName, ChosenFile>('ostrel:settings:choose-file'),
    access: request<undefined, AccessState>('ostrel:settings:access'),
    setAccess: request<SetAccessRequest, SetAccessResult>('ostrel:settings:set-access'),
    resetAccess: request<undefined, SetAccessResult>('ostrel:settings:reset-access'),
    openDataFolder: request<undefined, undefined>('ostrel:settings:open-data-folder'),
  },
  status: {
    getStatus: request<undefined, StatusSnapshot>('ostrel:status:get-status'),
    openFolder: request<StatusFolderRequest, undefined>('ostrel:status:open-folder'),
    openSettings: request<undefined, undefined>('ostrel:status:open-settings'),
    releaseAction: request<ReleaseActionRequest, ReleaseActionResult>('ostrel:status:release-action'),
    listUnresolvedImports: request<undefined, UnresolvedImportList>('ostrel:status:list-unresolved-imports'),
    searchImportChats: request<ImportChatSearchRequest, ImportChatSearchResult>('ostrel:status:search-import-chats'),
    resolveImport: request<ImportResolveRequest, ImportResolveResult>('ostrel:status:resolve-import'),
    dismissImport: request<ImportDismissRequest, ImportDismissResult>('ostrel:status:dismiss-import'),
  },
  messages: {
    chats: request<BrowseChatsRequest, BrowseChatsResult>('ostrel:messages:chats'),
    search: request<BrowseSearchRequest, BrowseSearchResult>('ostrel:messages:search'),
    conversation: request<BrowseConversationRequest, BrowseConversationResult>('ostrel:messages:conversation'),
    reveal: request<BrowseRevealRequest, BrowseRevealResult>('ostrel:messages:reveal'),
  },
} as const;

export type RequestChannels = typeof REQUEST_CHANNELS;
export type RequestGroup = keyof RequestChannels;

/** The push of every new shell state to the app page. */
export const SHELL_STATE_PUSH = push<ShellState>('ostrel:shell-state');
/** The status snapshot, pushed on every status tick. */
export const STATUS_PUSH = push<StatusSnapshot>('ostrel:status-snapshot');
/** The destinations' delivery statuses, pushed right after the snapshot. */
export const DELIVERY_STATUS_PUSH = push<DeliveryStatusList>('ostrel:delivery-statuses');

const SHELL_BRIDGE_GLOBAL = 'ostrelShell';
const SETTINGS_BRIDGE_GLOBAL = 'ostrelSettings';
const STATUS_BRIDGE_GLOBAL = 'ostrelStatus';
const MESSAGES_BRIDGE_GLOBAL = 'ostrelMessages';

/**
 * The four bridges of the app page, by their global names: the request groups each one asks and
 * the pushes it subscribes to, by operation.
 */
export const APP_BRIDGES = {
  [SHELL_BRIDGE_GLOBAL]: { groups: ['shell', 'assistant', 'export'], pushes: { onState: SHELL_STATE_PUSH } },
  [SETTINGS_BRIDGE_GLOBAL]: { groups: ['settings'], pushes: { onDeliveryStatus: DELIVERY_STATUS_PUSH } },
  [STATUS_BRIDGE_GLOBAL]: { groups: ['status'], pushes: { onStatus: STATUS_PUSH } },
  [MESSAGES_BRIDGE_GLOBAL]: { groups: ['messages'], pushes: {} },
} as const satisfies Readonly<
  Record<string, { readonly groups: readonly RequestGroup[]; readonly pushes: Readonly<Record<string, string>> }>
>;

export type BridgeName = keyof typeof APP_BRIDGES;
