/*
 * Pins down how the shell's preferences, state and change requests are read and written.
 * Preferences are followed through the whole cycle: defaults filled in, a full fallback when a
 * field is invalid, fixed text on writing, and the same value on reading back. The state tests
 * guard field order as well as values, because pushes compare the state's JSON text. The remaining
 * tables try the limits of the view slot, the speech model and the request payloads.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_PREFERENCES,
  LanguageChoice,
  Preferences,
  preferencesOrDefaults,
  preferencesText,
  SetStartAtLoginRequest,
  SetTranscriptionRequest,
  SetWhatsAppSlotRequest,
  ShellState,
  ShellTab,
  SpeechModelState,
  TextSize,
  TranscriptionChoice,
  TranscriptionLanguage,
  WhatsAppSlot,
} from './index.ts';

/**
 * Written out by hand and not taken from `DEFAULT_PREFERENCES`, so that changing a default in the
 * schema makes these tests fail.
 */
const defaults = {
  version: 1,
  language: 'system',
  textSize: 'large',
  transcription: { enabled: false, language: 'app' },
};

describe('enumerations keep their order', () => {
  // Array comparison is sensitive to order, which matters because text sizes are stepped through
  // and transcription languages are offered in this sequence. `LanguageChoice` is built from
  // `Locale`, so adding a locale changes its row too.
  it.each([
    [ShellTab.options, ['home', 'whatsapp', 'messages', 'export', 'access', 'destinations', 'status']],
    [LanguageChoice.options, ['system', 'en', 'es']],
    [TextSize.options, ['normal', 'large', 'larger']],
    [TranscriptionLanguage.options, ['app', 'es', 'en', 'pt', 'fr', 'it', 'de']],
  ])('%j', (options, expected) => {
    expect(options).toEqual(expected);
  });
});

describe('Preferences', () => {
  it('a file holding only the version reads as every default, nested ones included', () => {
    // With `transcription` absent, `prefault({})` sends an empty object through the nested schema,
    // which then fills in `enabled` and `language`.
    expect(preferencesOrDefaults({ version: 1 })).toEqual(defaults);
    expect(DEFAULT_PREFERENCES).toEqual(defaults);
  });

  it('an empty transcription object takes each field default', () => {
    expect(Preferences.parse({ version: 1, transcription: {} }).transcription).toEqual({
      enabled: false,
      language: 'app',
    });
    expect(TranscriptionChoice.parse({ language: 'pt' })).toEqual({ enabled: false, language: 'pt' });
  });

  // The object rows carry at least one valid value that is not the default, such as "es". If the
  // fallback kept valid fields, "es" would show up in the result in place of "system". Null fails
  // because a schema default replaces only an undefined value.
  it.each([
    ['version 2', { version: 2, language: 'es' }],
    ['no version', { language: 'es', textSize: 'normal' }],
    ['an unlisted text size', { version: 1, language: 'es', textSize: 'huge' }],
    ['an unlisted language', { version: 1, language: 'fr', textSize: 'normal' }],
    ['a bad nested field', { version: 1, language: 'es', transcription: { enabled: 'yes' } }],
    ['null for a defaulted field', { version: 1, language: null, textSize: 'normal' }],
    ['a list', [1]],
    ['null', null],
  ])('%s reads entirely as the defaults', (_label, value) => {
    // Proves that the value really is invalid; otherwise a successful parse that happened to give
    // the defaults could pass the next check.
    expect(Preferences.safeParse(value).success).toBe(false);
    expect(preferencesOrDefaults(value)).toEqual(defaults);
  });

  it('keeps valid fields and drops unknown keys', () => {
    const read = preferencesOrDefaults({
      extra: 1,
      transcription: { language: 'de', enabled: true, x: 2 },
      textSize: 'normal',
      language: 'es',
      version: 1,
    });
    // `toEqual` ignores key order, so this shows only the values and the dropped keys. The order
    // is checked on the written text below.
    expect(read).toEqual({
      version: 1,
      language: 'es',
      textSize: 'normal',
      transcription: { enabled: true, language: 'de' },
    });
  });

  it('is written with its keys in the fixed order, indented, with a final line feed', () => {
    const read = preferencesOrDefaults({
      transcription: { language: 'de', enabled: true },
      textSize: 'normal',
      language: 'es',
      version: 1,
    });
    // An exact string comparison, since key order, indentation and the final line feed are all
    // part of the file's form. The input keys are shuffled to show that the order comes from the
    // writer.
    expect(preferencesText(read)).toBe(
      '{\n  "version": 1,\n  "language": "es",\n  "textSize": "normal",\n  "transcription": {\n    "enabled": true,\n    "language": "de"\n  }\n}\n',
    );
    expect(preferencesOrDefaults(JSON.parse(preferencesText(read)))).toEqual(read);
  });

  it('the defaults cannot be changed through a returned value', () => {
    const read = preferencesOrDefaults(null);
    // Each fallback builds a new object, so this write succeeds and stays local. Returning the
    // shared constant would make it throw, because its nested object is frozen.
    read.transcription.enabled = true;
    expect(DEFAULT_PREFERENCES.transcription.enabled).toBe(false);
    // `Object.freeze` is shallow, so the nested object needs a freeze of its own.
    expect(Object.isFrozen(DEFAULT_PREFERENCES.transcription)).toBe(true);
  });
});

describe('WhatsAppSlot', () => {
  const slot = { x: 0, y: 0, width: 1, height: 1 };
  it.each([
    ['the smallest slot', slot],
    ['the largest slot', { x: 20_000, y: 20_000, width: 20_000, height: 20_000, radius: 40 }],
  ])('accepts %s', (_label, value) => {
    expect(WhatsAppSlot.safeParse(value).success).toBe(true);
  });

  // Each row breaks one bound of an accepted slot. A null radius is refused although a missing one
  // becomes 0, because the default covers only undefined.
  it.each([
    ['width 0', { ...slot, width: 0 }],
    ['height 0', { ...slot, height: 0 }],
    ['x -1', { ...slot, x: -1 }],
    ['y 20001', { ...slot, y: 20_001 }],
    ['width 20001', { ...slot, width: 20_001 }],
    ['radius 41', { ...slot, radius: 41 }],
    ['radius null', { ...slot, radius: null }],
    ['a fractional x', { ...slot, x: 1.5 }],
  ])('refuses %s', (_label, value) => {
    expect(WhatsAppSlot.safeParse(value).success).toBe(false);
  });

  it('reads a missing radius as 0, and null as hiding the view', () => {
    expect(WhatsAppSlot.parse(slot).radius).toBe(0);
    expect(SetWhatsAppSlotRequest.parse(null)).toBeNull();
    expect(WhatsAppSlot.safeParse(null).success).toBe(false);
  });
});

describe('ShellState', () => {
  const state = {
    tab: 'home',
    locale: 'es',
    language: 'system',
    textSize: 'large',
    platform: 'linux',
    startAtLogin: { enabled: false, available: false },
    transcription: {
      enabled: true,
      language: 'app',
      model: { state: 'downloading', percent: 40 },
      waiting: 3,
      problem: 'strain',
    },
  };

  it('reads a state without problem as problem null', () => {
    // Rest destructuring makes a copy without the key, so the default is tried on a truly absent
    // `problem`, not on a null one.
    const { problem: _problem, ...transcription } = state.transcription;
    expect(ShellState.parse({ ...state, transcription }).transcription.problem).toBeNull();
  });

  it('keeps the field order of the state', () => {
    // Only the top-level keys are reversed. The parsed object follows the schema's order, so the
    // fixture above must list its keys in that same order.
    const shuffled = Object.fromEntries(Object.entries(state).reverse());
    expect(Object.keys(ShellState.parse(shuffled))).toEqual(Object.keys(state));
  });

  it.each([
    ['an unknown tab', { ...state, tab: 'settings' }],
    ['a locale that is a choice', { ...state, locale: 'system' }],
    ['an unknown platform', { ...state, platform: 'freebsd' }],
    ['a negative waiting count', { ...state, transcription: { ...state.transcription, waiting: -1 } }],
    ['an unknown problem', { ...state, transcription: { ...state.transcription, problem: 'disk' } }],
  ])('refuses %s', (_label, value) => {
    expect(ShellState.safeParse(value).success).toBe(false);
  });

  // `percent` may be null but may not be left out, which is why "ready" passes with null and fails
  // without the key.
  it.each([
    [{ state: 'downloading', percent: 0 }, true],
    [{ state: 'downloading', percent: 100 }, true],
    [{ state: 'ready', percent: null }, true],
    [{ state: 'downloading', percent: 101 }, false],
    [{ state: 'downloading', percent: -1 }, false],
    [{ state: 'ready' }, false],
    [{ state: 'gone', percent: null }, false],
  ])('speech model %j accepted: %s', (value, ok) => {
    expect(SpeechModelState.safeParse(value).success).toBe(ok);
  });
});

describe('change requests', () => {
  // A part left out must stay absent, because absence means keeping the current value. With the
  // defaults of `TranscriptionChoice`, sending only a language would also switch transcription
  // off.
  it.each([
    [{ language: 'pt' }, { language: 'pt' }],
    [{ enabled: true }, { enabled: true }],
    [
      { enabled: false, language: 'de' },
      { enabled: false, language: 'de' },
    ],
  ])('setting transcription %j leaves the other part out', (value, expected) => {
    expect(SetTranscriptionRequest.parse(value)).toEqual(expected);
  });

  // Each object sits in an array of its own because `it.each` spreads a row into arguments.
  it.each([[{ language: 'nl' }], [{ enabled: 1 }], [{ enabled: null }]])('refuses transcription %j', (value) => {
    expect(SetTranscriptionRequest.safeParse(value).success).toBe(false);
  });

  it('start at login is a bare boolean', () => {
    expect(SetStartAtLoginRequest.safeParse(true).success).toBe(true);
    expect(SetStartAtLoginRequest.safeParse({ enabled: true }).success).toBe(false);
    expect(SetStartAtLoginRequest.safeParse(1).success).toBe(false);
  });
});
