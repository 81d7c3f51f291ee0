/*
 * Plays the shell's side of the page bridges in memory. A bridge method called by the page goes
 * through `answer`, which logs the call and takes the next scripted answer or, with none queued,
 * runs a default handler. Those handlers read and replace the fields of the same `standIn` object
 * a test holds, so both sides work on one state. Answers and pushed values cross as structured
 * clones, which keeps the page from altering that state by reference. Scripts and state changes
 * must be in place before the call they are meant for.
 */
import {
  type AccessState,
  type AssistantStatus,
  type UnresolvedImportList,
  type DeliverySettings,
  type DeliveryStatusList,
  SetStartAtLoginRequest,
  SetTranscriptionRequest,
  type ShellState,
  type StatusSnapshot,
  WhatsAppSlot,
} from '@ostrel/contracts/page';
import type { Bridges } from '../../shell/bridges.ts';
import { accessState, deliverySettings, shellState, statusSnapshot } from './builders.ts';
import { assistantStatus, importChats } from './page-builders.ts';
import { answerChats, answerConversation, answerSearch, type ReadingRecord } from './reading-record.ts';

// A stand-in for the shell's four bridges, for tests and the preview only: it records every call,
// answers by script, and pushes on demand. It is never part of the built page.

type Operations = { [B in keyof Bridges]: { [O in keyof Bridges[B]]: O } };
/**
 * Joins bridge and method names into one union, such as `ostrelShell.getState`, so a misspelt
 * operation in a script fails to compile.
 */
export type Operation = {
  [B in keyof Bridges]: `${B & string}.${Extract<Operations[B][keyof Operations[B]], string>}`;
}[keyof Bridges];

/** How one call is answered: a value, a refusal, a value that fails its check, or held back. */
export type Scripted = { value: unknown } | 'refuse' | { malformed: unknown } | 'defer';

/**
 * The arguments are a copy taken at the time of the call, so a request the page changes afterwards
 * still reads here as it was sent.
 */
export interface Call {
  op: Operation;
  args: unknown[];
}

export interface Deferred {
  op: Operation;
  args: unknown[];
  resolve(value?: unknown): void;
  refuse(): void;
}

type Kind = 'state' | 'status' | 'delivery';

/**
 * The control side handed to tests. The plain fields are read when a call is answered, so
 * assigning one changes later answers, but it tells no listener; that takes a push.
 */
export interface StandIn {
  readonly calls: Call[];
  /** Answers still held back, in the order they were asked. */
  readonly deferred: Deferred[];
  state: ShellState;
  status: StatusSnapshot;
  delivery: DeliveryStatusList;
  /** `delivery.json` as the stand-in's settings service holds it. */
  settings: DeliverySettings;
  access: AccessState;
  assistants: AssistantStatus;
  /** The chat exports waiting for their chat. */
  imports: UnresolvedImportList['files'];
  /** What the messages bridge reads; without one its calls are not served. */
  record: ReadingRecord | null;
  /** Queues answers for the next calls of an operation; once used up, the default answer applies. */
  script(op: Operation, ...answers: Scripted[]): void;
  /** Calls of one operation so far. */
  callsOf(op: Operation): unknown[][];
  /**
   * Without a value, or with null, the current field is sent. A given value goes to the listeners
   * without being stored, so a later getState still answers from the field; this holds for the
   * other two pushes as well.
   */
  pushState(value?: unknown): void;
  pushStatus(value?: unknown): void;
  pushDelivery(value?: unknown): void;
  /**
   * Counts subscriptions over all three kinds, so it is back at 0 when the page has unsubscribed
   * from each of them.
   */
  listenerCount(): number;
  /** Settles the oldest held-back answer of an operation. */
  release(op: Operation, value?: unknown): void;
}

export interface StandInOptions {
  state?: ShellState;
  status?: StatusSnapshot;
  delivery?: DeliveryStatusList;
  settings?: DeliverySettings;
  access?: AccessState;
  assistants?: AssistantStatus;
  imports?: UnresolvedImportList['files'];
  record?: ReadingRecord;
  /**
   * Each unscripted answer arrives in a task of its own, copied there, as the shell's answers do
   * over IPC; otherwise it settles with the promises of the asking task.
   */
  answersInTasks?: boolean;
}

export function createStandIn(options: StandInOptions = {}) {
  const listeners: Record<Kind, Set<(value: unknown) => void>> = {
    state: new Set(),
    status: new Set(),
    delivery: new Set(),
  };
  const queues = new Map<Operation, Scripted[]>();
  const calls: Call[] = [];
  // Counts saved revisions. The first successful save raises it to 2 and is stored as `r2`, after
  // which a request that still quotes the older revision is a conflict.
  let revisions = 1;
  const deferred: Deferred[] = [];

  // Runs the listeners synchronously, so their work has begun by the time a push returns. Each
  // gets a clone of its own and cannot change what the next one sees.
  const push = (kind: Kind, value: unknown) => {
    // A copy: a listener may unsubscribe while it is told.
    for (const listener of Array.from(listeners[kind])) listener(structuredClone(value));
  };
  const subscribe = (kind: Kind) => (listener: (value: unknown) => void) => {
    // The wrapper gives each subscription its own identity. Without it the Set would merge two
    // subscriptions of the same function, and the first to unsubscribe would silence both.
    const own = (value: unknown) => listener(value);
    listeners[kind].add(own);
    return () => {
      listeners[kind].delete(own);
    };
  };

  const standIn: StandIn = {
    calls,
    deferred,
    state: options.state ?? shellState(),
    status: options.status ?? statusSnapshot(),
    delivery: options.delivery ?? [],
    settings: options.settings ?? deliverySettings(),
    access: options.access ?? accessState(),
    assistants: options.assistants ?? assistantStatus(),
    imports: options.imports ?? [],
    record: options.record ?? null,
    script(op, ...answers) {
      // Adds to what is already queued. After script(op, { value: 1 }) and script(op, 'defer'),
      // the first call gets 1, the second is held and the third gets the default answer.
      queues.set(op, [...(queues.get(op) ?? []), ...answers]);
    },
    callsOf: (op) => calls.filter((call) => call.op === op).map((call) => call.args),
    pushState: (value) => push('state', value ?? standIn.state),
    pushStatus: (value) => push('status', value ?? standIn.status),
    pushDelivery: (value) => push('delivery', value ?? standIn.delivery),
    listenerCount: () => listeners.state.size + listeners.status.size + listeners.delivery.size,
    release(op, value) {
      // New entries are appended, so the first match is the oldest. The call is resolved with
      // exactly the value given; leaving it out resolves with undefined, not with the default
      // answer.
      const index = deferred.findIndex((entry) => entry.op === op);
      if (index < 0) throw new Error(`nothing of ${op} is held back`);
      deferred[index]?.resolve(value);
    },
  };

  // The shell's own behaviour when nothing is scripted: requests are checked like the shell checks
  // them, state changes are pushed before they are answered.
  const changeState = (change: Partial<ShellState>) => {
    // The merge is shallow: a nested block such as `transcription` has to be passed whole, or its
    // other fields are lost. The state is replaced before the push because pushState sends the
    // current field.
    standIn.state = { ...standIn.state, ...change };
    standIn.pushState();
  };
  // The throw becomes a rejected promise in `answer`. Handlers call this before they change
  // anything, so a refused request leaves the state as it was.
  const refusedUnless = (ok: boolean) => {
    if (!ok) throw new Error('untrusted payload');
  };
  // Handlers look up `standIn` fields when they run, so they see whatever a test has assigned
  // since. The `never[]` parameters let handlers with different argument types share one table;
  // `answer` casts them back before calling.
  const defaults: Partial<Record<Operation, (...args: never[]) => unknown>> = {
    'ostrelShell.getState': () => standIn.state,
    'ostrelShell.selectTab': (tab: ShellState['tab']) => changeState({ tab }),
    'ostrelShell.setLanguage': (language: ShellState['language']) =>
      changeState({ language, locale: language === 'system' ? standIn.state.locale : language }),
    'ostrelShell.setTextSize': (textSize: ShellState['textSize']) => changeState({ textSize }),
    'ostrelShell.setStartAtLogin': (enabled: unknown) => {
      refusedUnless(SetStartAtLoginRequest.safeParse(enabled).success);
      const { available } = standIn.state.startAtLogin;
      // Availability limits the result: with `available` false, a request for true is accepted but
      // leaves `enabled` false.
      changeState({ startAtLogin: { available, enabled: available && enabled === true } });
    },
    'ostrelShell.setTranscription': (request: unknown) => {
      const parsed = SetTranscriptionRequest.safeParse(request);
      refusedUnless(parsed.success);
      // Not reached with a failed parse, since refusedUnless has already thrown; the compiler
      // needs it to know that `parsed.data` exists.
      if (!parsed.success) return;
      // A field left out of the request keeps its current value, so one setting can be changed
      // without resending the other.
      const { enabled = standIn.state.transcription.enabled, language = standIn.state.transcription.language } =
        parsed.data;
      changeState({ transcription: { ...standIn.state.transcription, enabled, language } });
    },
    'ostrelShell.setWhatsAppSlot': (slot: unknown) => refusedUnless(WhatsAppSlot.nullable().safeParse(slot).success),
    'ostrelStatus.getStatus': () => standIn.status,
    'ostrelSettings.load': () => ({ delivery: standIn.settings, statuses: standIn.delivery }),
    // Like the settings service: a stale revision is a conflict carrying what is there now.
    'ostrelSettings.saveDelivery': (request: { revision: string; config: DeliverySettings['config'] }) => {
      if (request.revision !== standIn.settings.revision)
        return { ok: false, reason: 'conflict', delivery: standIn.settings };
      revisions += 1;
      standIn.settings = { status: 'ok', revision: `r${revisions}`, config: request.config };
      return { ok: true, delivery: standIn.settings };
    },
    'ostrelSettings.access': () => standIn.access,
    'ostrelSettings.setAccess': (request: { chatIds: number[]; allowed: boolean }) => {
      if (standIn.access.status === 'invalid') return { ok: false, reason: 'invalid-file' };
      // Ids that match no chat change nothing, and repeated ids count once.
      const named = new Set(request.chatIds);
      const chats = standIn.access.chats.map((c) => (named.has(c.chatId) ? { ...c, allowed: request.allowed } : c));
      standIn.access = { ...standIn.access, status: 'ok', chats };
      return { ok: true, access: standIn.access };
    },
    'ostrelSettings.resetAccess': () => {
      // Works whatever the current status is, unlike setAccess, and is thus the way out of
      // `invalid`. The chats stay listed, but none is allowed.
      standIn.access = {
        status: 'ok',
        chats: standIn.access.chats.map((c) => ({ ...c, allowed: false })),
        unknownEntries: 0,
      };
      return { ok: true, access: standIn.access };
    },
    'ostrelSettings.openDataFolder': () => undefined,
    'ostrelSettings.tryDestination': () => ({ tried: true }),
    'ostrelShell.assistantStatus': () => standIn.assistants,
    'ostrelShell.connectAssistant': (target: unknown) => {
      // Any target other than `chatgpt` is taken as Claude Desktop, which ends as `opened` rather
      // than `connected`.
      const change = target === 'chatgpt' ? { chatgpt: 'connected' as const } : { claudeDesktop: 'opened' as const };
      standIn.assistants = { ...standIn.assistants, ...change };
      return { ok: true, status: standIn.assistants };
    },
    'ostrelStatus.openFolder': () => undefined,
    'ostrelStatus.listUnresolvedImports': () => ({ files: standIn.imports }),
    'ostrelStatus.searchImportChats': (request: { fileId: string; query: string }) => {
      if (!standIn.imports.some((file) => file.id === request.fileId)) return { suggested: [], results: [] };
      const chats = importChats();
      const query = request.query.trim().toLowerCase();
      // Narrows the results alone and leaves `suggested` as it is. The query ` Casa ` is compared
      // as `casa`, and an empty one keeps every result, since any label includes the empty string.
      return { ...chats, results: chats.results.filter((chat) => chat.label.toLowerCase().includes(query)) };
    },
    'ostrelStatus.resolveImport': (request: { fileId: string }) => {
      if (!standIn.imports.some((file) => file.id === request.fileId)) return { outcome: 'file-gone' };
      // The file leaves the list once it is resolved, so a second request for it gets `file-gone`.
      // The status snapshot is neither changed nor pushed.
      standIn.imports = standIn.imports.filter((file) => file.id !== request.fileId);
      return { outcome: 'imported', messages: 42 };
    },
    'ostrelStatus.dismissImport': (request: { fileId: string }) => {
      if (!standIn.imports.some((file) => file.id === request.fileId)) return { outcome: 'file-gone' };
      standIn.imports = standIn.imports.filter((file) => file.id !== request.fileId);
      return { outcome: 'dismissed' };
    },
  };

  // The messages bridge answers from the record when there is one.
  const record = (): ReadingRecord => {
    // Reached through the handlers below, so the page sees a rejected call, not an empty list.
    if (standIn.record === null) throw new Error('no record in the stand-in');
    return standIn.record;
  };
  // Added through Object.assign, which does not check these keys against Operation: a misspelt one
  // would compile and its calls would be rejected as not served.
  Object.assign(defaults, {
    'ostrelMessages.chats': (request: Parameters<typeof answerChats>[1]) => answerChats(record(), request),
    'ostrelMessages.search': (request: Parameters<typeof answerSearch>[1]) => answerSearch(record(), request),
    'ostrelMessages.conversation': (request: Parameters<typeof answerConversation>[1]) =>
      answerConversation(record(), request),
    'ostrelMessages.reveal': (request: { messageId: number }) => record().files.has(request.messageId),
  });

  const answer = (op: Operation, args: unknown[]): Promise<unknown> => {
    // Logged before the answer is chosen, so refused, held and unserved calls are counted too. The
    // arguments must be structured-cloneable; a function among them makes this line throw.
    calls.push({ op, args: structuredClone(args) });
    // Takes one answer per call. An undefined result means nothing is queued, and the default
    // handler decides.
    const scripted = queues.get(op)?.shift();
    if (scripted === undefined) {
      const fallback = defaults[op] as ((...given: unknown[]) => unknown) | undefined;
      if (fallback === undefined) return Promise.reject(new Error(`${op}: not served by the stand-in`));
      try {
        const value = fallback(...args);
        if (options.answersInTasks !== true) return Promise.resolve(structuredClone(value));
        // The handler has already run by now; the clone and the delivery wait for the timer.
        // In-place changes made to the value in between are therefore included, while a field
        // replaced by a new object is not.
        return new Promise((resolve) => setTimeout(() => resolve(structuredClone(value)), 0));
      } catch (error) {
        return Promise.reject(error);
      }
    }
    if (scripted === 'refuse') return Promise.reject(new Error(`${op}: refused`));
    if (scripted === 'defer') {
      return new Promise((resolve, reject) => {
        // The entry refers to itself so that it can find its own place in the list, whatever order
        // the calls are settled in.
        const entry: Deferred = {
          op,
          args,
          resolve: (value) => {
            deferred.splice(deferred.indexOf(entry), 1);
            resolve(structuredClone(value));
          },
          refuse: () => {
            deferred.splice(deferred.indexOf(entry), 1);
            reject(new Error(`${op}: refused`));
          },
        };
        // A promise executor runs synchronously, so the entry can be released as soon as the call
        // has returned.
        deferred.push(entry);
      });
    }
    // Both kinds are delivered alike. `malformed` tells the reader of a script that the page's own
    // check is meant to reject the value.
    return Promise.resolve(structuredClone('value' in scripted ? scripted.value : scripted.malformed));
  };

  const operation =
    (op: Operation) =>
    (...args: unknown[]) =>
      answer(op, args);
  // Turns a list of method names into bridge methods, each bound to its full operation name.
  const ops = <B extends keyof Bridges>(name: B, names: readonly string[]) =>
    Object.fromEntries(names.map((n) => [n, operation(`${name}.${n}` as Operation)]));

  // The cast hides gaps from the compiler: a method missing from these lists is simply undefined
  // for the page. Being listed does not mean having a default, either; exportCount, exportRun,
  // exportReveal, resetDelivery, previewRules, testDestination, chooseFile and releaseAction are
  // rejected unless scripted.
  const bridges = {
    ostrelShell: {
      ...ops('ostrelShell', [
        'getState',
        'selectTab',
        'setWhatsAppSlot',
        'setLanguage',
        'setTextSize',
        'setStartAtLogin',
        'setTranscription',
        'assistantStatus',
        'connectAssistant',
        'exportCount',
        'exportRun',
        'exportReveal',
      ]),
      onState: subscribe('state'),
    },
    ostrelSettings: {
      ...ops('ostrelSettings', [
        'load',
        'saveDelivery',
        'resetDelivery',
        'previewRules',
        'testDestination',
        'tryDestination',
        'chooseFile',
        'access',
        'setAccess',
        'resetAccess',
        'openDataFolder',
      ]),
      onDeliveryStatus: subscribe('delivery'),
    },
    ostrelStatus: {
      ...ops('ostrelStatus', [
        'getStatus',
        'openFolder',
        'releaseAction',
        'listUnresolvedImports',
        'searchImportChats',
        'resolveImport',
        'dismissImport',
      ]),
      onStatus: subscribe('status'),
    },
    ostrelMessages: ops('ostrelMessages', ['chats', 'search', 'conversation', 'reveal']),
  } as unknown as Bridges;

  return { standIn, bridges };
}

/** Puts the four globals (frozen, as the bridge script does) and the stand-in into a window. */
export function installStandIn(target: object, options: StandInOptions = {}): StandIn {
  const { standIn, bridges } = createStandIn(options);
  for (const [name, value] of Object.entries(bridges)) {
    Object.defineProperty(target, name, {
      value: Object.freeze(value),
      configurable: true,
      enumerable: false,
      writable: false,
    });
  }
  // Lets code that reaches into the window, such as a browser test, get at the controls. It is not
  // frozen, since tests assign its fields.
  Object.defineProperty(target, '__standIn', { value: standIn, configurable: true });
  return standIn;
}
