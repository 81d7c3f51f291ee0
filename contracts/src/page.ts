// The pages' entry: exactly the answers, pushes, editor schemas and limits the pages check against.
import { z } from 'zod';

// The pages run under a content security policy without 'unsafe-eval'.
z.config({ jitless: true });

export {
  SettingsLoad,
  SaveDeliveryResult,
  RulePreviewResult,
  TestDestinationResult,
  TryDestinationResult,
  SetAccessResult,
  AccessState,
  DeliveryStatusList,
  ChosenFile,
} from './settings/index.ts';
export { ExportCount, ExportResult, AssistantStatus, ConnectAssistantResult } from './assistant/index.ts';
export {
  ShellState,
  TranscriptionLanguage,
  SetStartAtLoginRequest,
  SetTranscriptionRequest,
  WhatsAppSlot,
} from './shell/index.ts';
export type { ShellTab, LanguageChoice, Locale, TextSize, ShellPlatform } from './shell/index.ts';
export type {
  OverallState,
  StatusProblem,
  DeliveryDestinationStatus,
  SessionState,
  StatusFolderRequest,
  ReleaseActionRequest,
  ImportChatSearchRequest,
  ImportResolveRequest,
  ImportDismissRequest,
  ImportLastReason,
} from './status/index.ts';
// Request shapes the bridges take: types only, so the pinned list of checked values stays as it is.
export type {
  SaveDeliveryRequest,
  RulePreviewRequest,
  TestDestinationRequest,
  TryDestinationRequest,
  SetAccessRequest,
  DeliverySettings,
  AccessChat,
} from './settings/index.ts';
export type { ExportRequest, ConnectAssistantRequest } from './assistant/index.ts';
export type {
  BrowseChatsRequest,
  BrowseSearchRequest,
  BrowseConversationRequest,
  BrowseRevealRequest,
} from './browse/index.ts';
export type { SuggestedFileName } from './data/index.ts';
export type { ChatKind } from './ops/index.ts';
export {
  BrowseChatsResult,
  BrowseSearchResult,
  BrowseConversationResult,
  BrowseRevealResult,
} from './browse/index.ts';
export {
  StatusSnapshot,
  UnresolvedImportList,
  ImportChatSearchResult,
  ImportResolveResult,
  ImportDismissResult,
  ReleaseActionResult,
} from './status/index.ts';
export {
  DeliveryConfig,
  DeliveryDestination,
  WebhookDestination,
  FileDestination,
  DeliveryRule,
  RULE_PATTERN_FLAGS,
  DELIVERY_URL_MAX,
  DELIVERY_PATH_MAX,
} from './delivery/index.ts';
export { SpeechJobMessage, SPEECH_PREPARE_FUNCTION, SPEECH_JOB_FUNCTION } from './speech/index.ts';
export {
  RULE_PREVIEW_SCAN,
  EXPORT_MAX_MESSAGES,
  EXPORT_MAX_CHATS,
  BROWSE_CHATS_MAX,
  BROWSE_CHATS_PAGE_MAX,
} from './limits.ts';
