/*
 * Pins the runtime names that the pages' entry exports and checks that each is the same value the
 * main entry exports. Adding or removing an exported value there means changing this list as well.
 */
import { describe, expect, it } from 'vitest';
import * as page from './page.ts';
import * as main from './index.ts';

describe('the pages entry', () => {
  it('exports exactly the 43 schemas, limits and page-function names the pages check against, shared with the main entry', () => {
    // Type exports vanish at run time, so they don't appear among these keys and can change
    // without touching the list. Both sides are sorted, so the order of exports doesn't matter.
    const names = Object.keys(page).sort();
    expect(names).toEqual(
      [
        'SettingsLoad',
        'SaveDeliveryResult',
        'RulePreviewResult',
        'TestDestinationResult',
        'TryDestinationResult',
        'SetAccessResult',
        'AccessState',
        'DeliveryStatusList',
        'ChosenFile',
        'ExportCount',
        'ExportResult',
        'AssistantStatus',
        'ConnectAssistantResult',
        'ShellState',
        'BrowseChatsResult',
        'BrowseSearchResult',
        'BrowseConversationResult',
        'BrowseRevealResult',
        'StatusSnapshot',
        'UnresolvedImportList',
        'ImportChatSearchResult',
        'ImportResolveResult',
        'ImportDismissResult',
        'ReleaseActionResult',
        'DeliveryConfig',
        'DeliveryDestination',
        'WebhookDestination',
        'FileDestination',
        'DeliveryRule',
        'RULE_PATTERN_FLAGS',
        'DELIVERY_URL_MAX',
        'DELIVERY_PATH_MAX',
        'TranscriptionLanguage',
        'SetStartAtLoginRequest',
        'SetTranscriptionRequest',
        'WhatsAppSlot',
        'SpeechJobMessage',
        'SPEECH_PREPARE_FUNCTION',
        'SPEECH_JOB_FUNCTION',
        'RULE_PREVIEW_SCAN',
        'EXPORT_MAX_MESSAGES',
        'EXPORT_MAX_CHATS',
        'BROWSE_CHATS_MAX',
        'BROWSE_CHATS_PAGE_MAX',
      ].sort(),
    );
    // `toBe` compares schemas by identity, so a second copy with the same shape would fail. It
    // also fails for a name the main entry lacks.
    for (const name of names)
      expect((page as Record<string, unknown>)[name]).toBe((main as Record<string, unknown>)[name]);
    // The exact list already rules these two out; naming them keeps them out even if someone
    // extends that list.
    expect(names).not.toContain('parseCaptureEvent');
    expect(names).not.toContain('BRIDGE_GLOBAL');
  });
});
