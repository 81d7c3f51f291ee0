import {
  AccessState,
  AssistantStatus,
  BrowseChatsResult,
  BrowseConversationResult,
  BrowseRevealResult,
  BrowseSearchResult,
  ChosenFile,
  ConnectAssistantResult,
  DeliveryStatusList,
  ExportCount,
  ExportResult,
  ImportChatSearchResult,
  ImportDismissResult,
  ImportResolveResult,
  ReleaseActionResult,
  RulePreviewResult,
  SaveDeliveryResult,
  SetAccessResult,
  SettingsLoad,
  ShellState,
  StatusSnapshot,
  TestDestinationResult,
  TryDestinationResult,
  UnresolvedImportList,
} from '@ostrel/contracts/page';
import type { AnswerOf, APP_BRIDGES, BridgeName, PushOf, RequestChannels, RequestGroup } from '../requests.ts';

// The page's half of the request table: the schema that checks each answer and push, taken from
// the contracts' page entry, so the page carries none of the main process's schemas.

/** Anything with zod's `safeParse`. */
export interface PageSchema<T> {
  safeParse(value: unknown): { success: true; data: T } | { success: false };
}

/** The check of an answer of type `A`; `null` for a request that answers nothing. */
type AnswerCheck<A> = [A] extends [undefined] ? null : PageSchema<A>;

/** Shaped as the table and typed by it: a missing, extra or wrong schema fails the type check. */
export type PageAnswers = {
  readonly [G in RequestGroup]: {
    readonly [K in keyof RequestChannels[G]]: AnswerCheck<AnswerOf<RequestChannels[G][K]>>;
  };
};
type PushesOf<N extends BridgeName> = (typeof APP_BRIDGES)[N]['pushes'];
export type PagePushes = {
  readonly [N in BridgeName]: { readonly [P in keyof PushesOf<N>]: PageSchema<PushOf<PushesOf<N>[P]>> };
};

/** The schema of every request's answer, by group and bridge operation. */
export const PAGE_ANSWERS: PageAnswers = {
  shell: {
    getState: ShellState,
    selectTab: null,
    setWhatsAppSlot: null,
    setLanguage: null,
    setTextSize: null,
    setTranscription: null,
    setStartAtLogin: null,
  },
  assistant: { assistantStatus: AssistantStatus, connectAssistant: ConnectAssistantResult },
  export: { exportCount: ExportCount, exportRun: ExportResult, exportReveal: null },
  settings: {
    load: SettingsLoad,
    saveDelivery: SaveDeliveryResult,
    resetDelivery: SaveDeliveryResult,
    previewRules: RulePreviewResult,
    testDestination: TestDestinationResult,
    tryDestination: TryDestinationResult,
    chooseFile: ChosenFile,
    access: AccessState,
    setAccess: SetAccessResult,
    resetAccess: SetAccessResult,
    openDataFolder: null,
  },
  status: {
    getStatus: StatusSnapshot,
    openFolder: null,
    openSettings: null,
    releaseAction: ReleaseActionResult,
    listUnresolvedImports: UnresolvedImportList,
    searchImportChats: ImportChatSearchResult,
    resolveImport: ImportResolveResult,
    dismissImport: ImportDismissResult,
  },
  messages: {
    chats: BrowseChatsResult,
    search: BrowseSearchResult,
    conversation: BrowseConversationResult,
    reveal: BrowseRevealResult,
  },
};

/** The schema of every push, by bridge and subscription. */
export const PAGE_PUSHES: PagePushes = {
  ostrelShell: { onState: ShellState },
  ostrelSettings: { onDeliveryStatus: DeliveryStatusList },
  ostrelStatus: { onStatus: StatusSnapshot },
  ostrelMessages: {},
};
