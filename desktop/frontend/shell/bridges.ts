import type {
  BrowseConversationRequest,
  BrowseRevealRequest,
  BrowseSearchRequest,
  ConnectAssistantRequest,
  ExportRequest,
  ImportChatSearchRequest,
  ImportResolveRequest,
  LanguageChoice,
  ReleaseActionRequest,
  RulePreviewRequest,
  SaveDeliveryRequest,
  SetAccessRequest,
  SetStartAtLoginRequest,
  SetTranscriptionRequest,
  ShellTab,
  StatusFolderRequest,
  SuggestedFileName,
  TestDestinationRequest,
  TextSize,
  WhatsAppSlot,
} from '@ostrel/contracts/page';

// What the shell's bridge script puts into the page. Requests are typed from the contracts; every
// answer and push is `unknown` here because the page trusts nothing until the funnel has checked it.
type Answer = Promise<unknown>;
type Unsubscribe = () => void;
type Subscribe = (listener: (value: unknown) => void) => Unsubscribe;

export interface ShellBridge {
  getState(): Answer;
  onState: Subscribe;
  selectTab(tab: ShellTab): Answer;
  setWhatsAppSlot(slot: WhatsAppSlot | null): Answer;
  setLanguage(choice: LanguageChoice): Answer;
  setTextSize(size: TextSize): Answer;
  setStartAtLogin(enabled: SetStartAtLoginRequest): Answer;
  setTranscription(request: SetTranscriptionRequest): Answer;
  assistantStatus(): Answer;
  connectAssistant(request: ConnectAssistantRequest): Answer;
  exportCount(request: ExportRequest): Answer;
  exportRun(request: ExportRequest): Answer;
  exportReveal(): Answer;
}

export interface SettingsBridge {
  load(): Answer;
  saveDelivery(request: SaveDeliveryRequest): Answer;
  resetDelivery(): Answer;
  previewRules(request: RulePreviewRequest): Answer;
  testDestination(request: TestDestinationRequest): Answer;
  chooseFile(name: SuggestedFileName): Answer;
  access(): Answer;
  setAccess(request: SetAccessRequest): Answer;
  resetAccess(): Answer;
  openDataFolder(): Answer;
  onDeliveryStatus: Subscribe;
}

export interface StatusBridge {
  getStatus(): Answer;
  onStatus: Subscribe;
  openFolder(name: StatusFolderRequest): Answer;
  releaseAction(request: ReleaseActionRequest): Answer;
  listUnresolvedImports(): Answer;
  searchImportChats(request: ImportChatSearchRequest): Answer;
  resolveImport(request: ImportResolveRequest): Answer;
}

export interface MessagesBridge {
  chats(): Answer;
  search(request: BrowseSearchRequest): Answer;
  conversation(request: BrowseConversationRequest): Answer;
  reveal(request: BrowseRevealRequest): Answer;
}

/** The four globals, by name. */
export interface Bridges {
  ostrelShell: ShellBridge;
  ostrelSettings: SettingsBridge;
  ostrelStatus: StatusBridge;
  ostrelMessages: MessagesBridge;
}

export type BridgeName = keyof Bridges;

/** The bridge as the page finds it now; a page opened outside the shell has none. */
export function bridge<N extends BridgeName>(name: N): Bridges[N] | undefined {
  return (globalThis as unknown as Partial<Bridges>)[name];
}
