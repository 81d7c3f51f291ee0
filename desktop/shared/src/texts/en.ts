/*
 * Supplies the English wording for the main process: the headline states, the tray, notifications,
 * the busy data folder, the file chooser, the menu and start-up failures. `CATALOGS` files this
 * object under `en`, and `mainMessages('en')` hands out this same object without copying it, so
 * callers share it and must not change it. Fixed texts are plain strings, while texts with a
 * variable part are functions that take one object of named values and return the finished string.
 * Names quoted inside sentences, such as "data.lock" or the Status page, are literals and do not
 * follow a rename elsewhere.
 */
import type { MainCatalog } from './catalog.ts';

/**
 * The `MainCatalog` annotation makes the type checker refuse a missing required key or an unknown
 * one, so a new text has to be added to the type and to both languages together.
 */
export const EN: MainCatalog = {
  headline: {
    starting: 'Starting up',
    'needs-login': 'Waiting for you to log in to WhatsApp',
    capturing: 'Capturing messages',
    stalled: 'Not responding',
    error: 'Needs attention',
  },
  tray: {
    tooltip: ({ headline }) => `Ostrel: ${headline}`,
    showWhatsApp: 'Show WhatsApp',
    status: 'Status…',
    settings: 'Settings…',
    startAtLogin: 'Start at login',
    quit: 'Quit',
  },
  notifications: {
    needsLogin: {
      title: 'Ostrel needs you to log in',
      body: 'WhatsApp logged this device out. Open Ostrel and scan the QR code to continue.',
    },
    stalled: {
      title: 'Ostrel has stopped capturing',
      body: 'WhatsApp has not responded for a while. Open Ostrel to check on it.',
    },
    diskWrite: {
      title: 'Ostrel cannot save messages',
      body: 'Writing to the data folder failed. Check the free disk space and permissions.',
    },
    messagesLost: {
      title: 'Some messages were not saved',
      bodyDiskFull: 'The disk was full, so Ostrel could not save some messages. Free some space.',
      body: 'Ostrel could not write some messages to its folder. Check that the disk has free space.',
    },
    diskLow: {
      title: 'This computer is running out of disk space',
      body: 'Free some space. With too little space, WhatsApp cannot keep its data and Ostrel cannot save messages reliably.',
    },
    diskFull: {
      title: 'This computer is almost out of disk space',
      body: 'WhatsApp cannot keep its data and Ostrel cannot save messages reliably. Free some space, then reload WhatsApp from the Status page.',
    },
    delivery: {
      title: 'Ostrel cannot deliver messages',
      body: 'A delivery destination has been failing for over an hour.',
    },
  },
  dataFolderBusy: {
    helper: 'the Chrome extension helper',
    desktop: 'another copy of the desktop app',
    other: 'another program',
    // The leading space belongs to the text, because `inUse` puts nothing between `who` and
    // `process`.
    process: ({ pid }) => ` (process ${pid})`,
    // With `who` as "another program" and pid 4312 this reads "The data folder is in use by
    // another program (process 4312)."
    inUse: ({ who, process }) => `The data folder is in use by ${who}${process}.`,
    advice:
      'Only one of them can record at a time. Close the WhatsApp tab in Chrome (or quit the other copy) and start the app again. If nothing else is running, delete the file "data.lock" in the data folder.',
  },
  fileChooser: { title: 'Choose the delivery file', button: 'Choose', filterName: 'JSON lines' },
  menu: {
    about: 'About Ostrel',
    services: 'Services',
    hide: 'Hide Ostrel',
    hideOthers: 'Hide Others',
    showAll: 'Show All',
    quit: 'Quit Ostrel',
    file: 'File',
    edit: 'Edit',
    undo: 'Undo',
    redo: 'Redo',
    cut: 'Cut',
    copy: 'Copy',
    paste: 'Paste',
    pasteAndMatchStyle: 'Paste and Match Style',
    delete: 'Delete',
    selectAll: 'Select All',
    view: 'View',
    reloadWhatsApp: 'Reload WhatsApp',
    textBigger: 'Bigger Text',
    textSmaller: 'Smaller Text',
    textReset: 'Default Text Size',
    fullScreen: 'Toggle Full Screen',
    window: 'Window',
    minimize: 'Minimize',
    zoom: 'Zoom',
    close: 'Close Window',
    front: 'Bring All to Front',
    develop: 'Develop',
    reloadAppPage: 'Reload App Page',
    devTools: 'Toggle Developer Tools',
  },
  startupFailure: {
    title: 'Ostrel could not start',
    diskFull:
      'The disk is full, so Ostrel cannot write to its data folder. Free some disk space, then open Ostrel again.',
    noPermission:
      'Ostrel is not allowed to write to its data folder. Check that the folder and the disk can be written to, then open Ostrel again.',
    // The code is inserted as given, so EROFS shows as "(error EROFS)".
    folderUnusable: ({ code }) =>
      `Ostrel cannot write to its data folder (error ${code}). Check that the disk is connected and can be written to, then open Ostrel again.`,
    // The step is quoted as passed in and is not translated here.
    other: ({ step, code }) =>
      `Something went wrong while starting (step "${step}", error ${code}). Open Ostrel again. If it keeps happening, restart the computer and try once more.`,
  },
};
