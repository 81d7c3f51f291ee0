export { resolveLocale } from './locale/resolve-locale.ts';
export { ADVANCED_TABS, MAIN_TABS, SIDEBAR_TABS } from './tabs/sidebar-tabs.ts';
export type {
  MainCatalog,
  MainCatalogs,
  MenuTextKey,
  NotificationTexts,
  StartupFailureTexts,
} from './texts/catalog.ts';
export { CATALOGS, mainMessages } from './texts/catalogs.ts';
export { CAPTURE_CHANNEL, SHELL_STATE_PUSH, STARTED_MARK } from './channels.ts';
export {
  DELIVERY_STATUS_PUSH,
  MESSAGES_BRIDGE_GLOBAL,
  REQUEST_CHANNELS,
  SETTINGS_BRIDGE_GLOBAL,
  SHELL_BRIDGE_GLOBAL,
  STATUS_BRIDGE_GLOBAL,
  STATUS_PUSH,
} from './requests.ts';
export type { RequestGroup, RequestOperation } from './requests.ts';
