/*
 * Types alone, describing the texts one language must supply. Fixed texts are plain strings, while
 * texts with values are functions taking named values, so each language places them in its own
 * word order. Records keyed by a union make the type check fail when a catalog lacks a key.
 */
import type { Locale, OverallState } from '@ostrel/contracts';

/** The texts of the main process's own surfaces, one shape for every language. */
export interface MainCatalog {
  /**
   * Keyed by the contract's states, so a state added there needs a headline in every language.
   */
  readonly headline: Readonly<Record<OverallState, string>>;
  readonly tray: {
    readonly tooltip: (values: { readonly headline: string }) => string;
    readonly showWhatsApp: string;
    readonly status: string;
    readonly settings: string;
    readonly startAtLogin: string;
    readonly quit: string;
  };
  readonly notifications: {
    readonly needsLogin: NotificationTexts;
    readonly stalled: NotificationTexts;
    readonly diskWrite: NotificationTexts;
    /**
     * Adds a second body to the usual title and body.
     */
    readonly messagesLost: NotificationTexts & { readonly bodyDiskFull: string };
    readonly diskLow: NotificationTexts;
    readonly diskFull: NotificationTexts;
    readonly delivery: NotificationTexts;
  };
  readonly dataFolderBusy: {
    readonly helper: string;
    readonly desktop: string;
    readonly other: string;
    /**
     * Gives a fragment with its own leading space: pid `4242` becomes ` (process 4242)` in
     * English.
     */
    readonly process: (values: { readonly pid: string }) => string;
    readonly inUse: (values: { readonly who: string; readonly process: string }) => string;
    readonly advice: string;
  };
  readonly fileChooser: { readonly title: string; readonly button: string; readonly filterName: string };
  readonly menu: Readonly<Record<MenuTextKey, string>>;
  readonly startupFailure: StartupFailureTexts;
}

export interface NotificationTexts {
  readonly title: string;
  readonly body: string;
}

export interface StartupFailureTexts {
  readonly title: string;
  readonly diskFull: string;
  readonly noPermission: string;
  readonly folderUnusable: (values: { readonly code: string }) => string;
  readonly other: (values: { readonly step: string; readonly code: string }) => string;
}

/**
 * A key added here must get a label in each catalog before the code type-checks.
 */
export type MenuTextKey =
  | 'about'
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'showAll'
  | 'quit'
  | 'file'
  | 'edit'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'pasteAndMatchStyle'
  | 'delete'
  | 'selectAll'
  | 'view'
  | 'reloadWhatsApp'
  | 'textBigger'
  | 'textSmaller'
  | 'textReset'
  | 'fullScreen'
  | 'window'
  | 'minimize'
  | 'zoom'
  | 'close'
  | 'front'
  | 'develop'
  | 'reloadAppPage'
  | 'devTools';

/**
 * A new locale in the contracts requires a whole catalog here.
 */
export type MainCatalogs = Readonly<Record<Locale, MainCatalog>>;
