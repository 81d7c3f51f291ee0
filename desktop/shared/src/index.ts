export { resolveLocale } from './locale/resolve-locale.ts';
export { ADVANCED_TABS, MAIN_TABS, SIDEBAR_TABS } from './tabs/sidebar-tabs.ts';
export type { MainCatalog, NotificationTexts, StartupFailureTexts } from './texts/catalog.ts';
export { mainMessages } from './texts/catalogs.ts';
export { CAPTURE_PAYLOAD_IPC } from './channels.ts';
export { SPEECH_MODEL_REPO } from './speech/speech-model.ts';
export { APP_BRIDGES, DELIVERY_STATUS_PUSH, REQUEST_CHANNELS, SHELL_STATE_PUSH, STATUS_PUSH } from './requests.ts';
export type { AnswerOf, BridgeName, PushOf, RequestChannels, RequestGroup, RequestOf } from './requests.ts';
