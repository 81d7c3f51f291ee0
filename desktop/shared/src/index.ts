export { resolveLocale } from './locale/resolve-locale.ts';
export { ADVANCED_TABS, MAIN_TABS, SIDEBAR_TABS } from './tabs/sidebar-tabs.ts';
export type { MainCatalog, NotificationTexts, StartupFailureTexts } from './texts/catalog.ts';
export { mainMessages } from './texts/catalogs.ts';
export { CAPTURE_PAYLOAD_IPC } from './channels.ts';
export {
  APP_BRIDGES,
  DELIVERY_STATUS_PUSH,
  MESSAGES_BRIDGE_GLOBAL,
  REQUEST_CHANNELS,
  SETTINGS_BRIDGE_GLOBAL,
  SHELL_BRIDGE_GLOBAL,
  SHELL_STATE_PUSH,
  STATUS_BRIDGE_GLOBAL,
  STATUS_PUSH,
} from './requests.ts';
export type {
  AnswerOf,
  BridgeName,
  Push,
  PushOf,
  Request,
  RequestChannels,
  RequestGroup,
  RequestOf,
} from './requests.ts';
