export { resolveLocale } from './locale/resolve-locale.ts';
export { ADVANCED_TABS, MAIN_TABS, SIDEBAR_TABS } from './tabs/sidebar-tabs.ts';
