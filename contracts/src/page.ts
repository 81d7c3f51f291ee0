// The pages' entry: exactly the answers, pushes, editor schemas and limits the pages check against.
import { z } from 'zod';

// The pages run under a content security policy without 'unsafe-eval'.
z.config({ jitless: true });

export {
  SettingsLoad,
  SaveDeliveryResult,
  RulePreviewResult,
  TestDestinationResult,
  SetAccessResult,
  AccessState,
  DeliveryStatusList,
  ChosenFile,
} from './settings/index.ts';
export { ExportCount, ExportResult, AssistantStatus, ConnectAssistantResult } from './assistant/index.ts';
export { ShellState, TranscriptionLanguage } from './shell/index.ts';
export { BrowseChatsResult, BrowseSearchResult, BrowseConversationResult, BrowseRevealResult } from './browse/index.ts';
export {
  StatusSnapshot,
  UnresolvedImportList,
  ImportChatSearchResult,
  ImportResolveResult,
  ReleaseActionResult,
} from './status/index.ts';
export { DeliveryConfig, DeliveryDestination, WebhookDestination, FileDestination, DeliveryRule } from './delivery/index.ts';
export { SpeechJobMessage } from './speech/index.ts';
export { RULE_PREVIEW_SCAN, EXPORT_MAX_MESSAGES, EXPORT_MAX_CHATS } from './limits.ts';
