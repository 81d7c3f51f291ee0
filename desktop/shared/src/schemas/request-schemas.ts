import {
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
  TextSize,
  TryDestinationRequest,
  TryDestinationResult,
  UnresolvedImportList,
} from '@ostrel/contracts';
import type { AnswerOf, RequestChannels, RequestGroup, RequestOf } from '../requests.ts';

/** A schema as the funnel uses it: parse outside input without throwing. */
export interface RequestSchema<T = unknown> {
  safeParse(
    value: unknown,
  ): { success: true; data: T } | { success: false; error: { issues: readonly { message: string }[] } };
}

/** One request's checks: its payload's schema (none: any payload is ignored) and its answer's (none: nothing). */
export interface RequestSpec {
  readonly request: RequestSchema | null;
  readonly answer: RequestSchema | null;
  /** The refusal of every payload that fails the schema, instead of the validation error. */
  readonly invalid?: string;
}

/** The checks of a request whose payload is `Q` and whose answer is `A`, as the table has them. */
type SpecOf<Q, A> = RequestSpec & {
  readonly request: [Q] extends [undefined] ? null : RequestSchema<Q>;
  readonly answer: [A] extends [undefined] ? null : RequestSchema<A>;
};

/** The checks of every request, shaped as the table and typed by it, so the two cannot drift. */
export type RequestSpecs = {
  readonly [G in RequestGroup]: {
    readonly [K in keyof RequestChannels[G]]: SpecOf<RequestOf<RequestChannels[G][K]>, AnswerOf<RequestChannels[G][K]>>;
  };
};

const spec = <Q extends RequestSchema | null, A extends RequestSchema | null>(
  request: Q,
  answer: A,
): { readonly request: Q; readonly answer: A } => ({ request, answer });

/** The contracts' schemas of every request of the app page, by group and bridge operation. */
export const REQUEST_SPECS = {
  shell: {
    getState: spec(null, ShellState),
    selectTab: spec(ShellTab, null),
    setWhatsAppSlot: spec(SetWhatsAppSlotRequest, null),
    setLanguage: spec(LanguageChoice, null),
    setTextSize: spec(TextSize, null),
    setTranscription: spec(SetTranscriptionRequest, null),
    setStartAtLogin: spec(SetStartAtLoginRequest, null),
  },
  assistant: {
    assistantStatus: spec(null, AssistantStatus),
    connectAssistant: spec(ConnectAssistantRequest, ConnectAssistantResult),
  },
  export: {
    exportCount: spec(ExportRequest, ExportCount),
    exportRun: spec(ExportRequest, ExportResult),
    exportReveal: spec(null, null),
  },
  settings: {
    load: spec(null, SettingsLoad),
    saveDelivery: spec(SaveDeliveryRequest, SaveDeliveryResult),
    resetDelivery: spec(null, SaveDeliveryResult),
    previewRules: spec(RulePreviewRequest, RulePreviewResult),
    testDestination: spec(TestDestinationRequest, TestDestinationResult),
    tryDestination: spec(TryDestinationRequest, TryDestinationResult),
    chooseFile: spec(SuggestedFileName, ChosenFile),
    access: spec(null, AccessState),
    setAccess: spec(SetAccessRequest, SetAccessResult),
    resetAccess: spec(null, SetAccessResult),
    openDataFolder: spec(null, null),
  },
  status: {
    getStatus: spec(null, StatusSnapshot),
    openFolder: { ...spec(StatusFolderRequest, null), invalid: 'status: unknown folder' },
    openSettings: spec(null, null),
    releaseAction: spec(ReleaseActionRequest, ReleaseActionResult),
    listUnresolvedImports: spec(null, UnresolvedImportList),
    searchImportChats: spec(ImportChatSearchRequest, ImportChatSearchResult),
    resolveImport: spec(ImportResolveRequest, ImportResolveResult),
    dismissImport: spec(ImportDismissRequest, ImportDismissResult),
  },
  messages: {
    chats: spec(BrowseChatsRequest, BrowseChatsResult),
    search: spec(BrowseSearchRequest, BrowseSearchResult),
    conversation: spec(BrowseConversationRequest, BrowseConversationResult),
    reveal: spec(BrowseRevealRequest, BrowseRevealResult),
  },
} as const satisfies RequestSpecs;
