/*
 * Holds the six set-up rows, each turning live state into the title, text, look and action that
 * SetupRow draws. The link, history and share rows read their phase from the guide built by the
 * page, and the export row is fixed. The start-at-login and transcription rows read the shell's
 * state directly and change it through usePendingSwitch, which shows the asked value until the
 * shell confirms it. Buttons that lead elsewhere do so by selecting a shell tab.
 */
import { type StatusSnapshot, TranscriptionLanguage } from '@ostrel/contracts/page';
import { type ReactNode, useId } from 'react';
import { AssistantChoices } from '../assistant/assistant-choices.tsx';
import { useT } from '../i18n/i18n-provider.tsx';
import { useSettingsData } from '../settings/settings-provider.tsx';
import { sharedCount } from '../settings/shared-count.ts';
import { openFolder } from '../shell/open-folder.ts';
import { useShell } from '../shell/shell-context.tsx';
import { requestHistoryFix } from '../status/history-fix-request.ts';
import { detach } from '../ui/detach.ts';
import { FolderIcon } from '../ui/icons/icons.tsx';
import { ChainIcon, ClockIcon, EyeLineIcon, PowerIcon, SheetIcon, VoiceIcon } from '../ui/icons/line-icons.tsx';
import { Switch } from '../ui/switch.tsx';
import { type Guide, type RowLook, transcribeRowView } from './home-model.ts';
import { usePendingSwitch } from './pending-switch.ts';
import { SetupRow } from './setup-row.tsx';

const ICON = 22;

/**
 * Step 1, driven by the link phase alone. The steps for linking and the button to the linking tab
 * appear only for "link" and "relink"; the general lines about linking show in every phase.
 */
export function LinkRow({ guide }: { guide: Guide }) {
  const t = useT();
  const shell = useShell();
  const words = t.home.link;
  const { phase } = guide.link;
  const toLink = phase === 'link' || phase === 'relink';
  // The starting values describe a finished link, and a phase not named below keeps them.
  // "offline" replaces the title and text but leaves the look quiet.
  let title = words.done;
  let look: RowLook = 'quiet';
  let text: string | undefined;
  if (toLink) [title, look] = [words.open, 'open'];
  else if (phase === 'loading' || phase === 'starting') [title, look] = [words.starting, 'busy'];
  else if (phase === 'offline') [title, text] = [words.offline, words.offlineText];
  return (
    <SetupRow
      index={1}
      id="setup-link"
      icon={<ChainIcon size={ICON} />}
      title={title}
      text={text}
      look={look}
      action={
        toLink ? (
          <button type="button" className="button button-primary" onClick={() => shell.selectTab('whatsapp')}>
            {words.openWhatsApp}
          </button>
        ) : undefined
      }
    >
      {toLink ? (
        <ol>
          {words.steps.map((step) => (
            <li key={step}>{step}</li>
          ))}
        </ol>
      ) : null}
      {words.about.map((line) => (
        <p key={line}>{line}</p>
      ))}
    </SetupRow>
  );
}

/**
 * Step 2, telling how far the message history has come. Title, text and action are chosen in
 * separate chains over the same phase, so a new phase has to be considered in all three.
 */
export function HistoryRow({ guide, snapshot }: { guide: Guide; snapshot: StatusSnapshot | null }) {
  const t = useT();
  const shell = useShell();
  const words = t.home.history;
  const { phase } = guide.catchUp;
  // Without a snapshot the counts fall back to 0, which leads to the wording for nothing saved yet
  // and offers no button for choosing chats.
  const messages = snapshot?.storage.messages ?? 0;
  const chats = snapshot?.storage.chats ?? 0;
  const needChat = snapshot?.imports.needChat ?? 0;
  // Both phases count as work in progress: they share the busy title and look, the advice to keep
  // the app open, and the holding back of the button for choosing chats.
  const working = phase === 'syncing' || phase === 'reading';

  let title: string;
  let look: RowLook;
  // The phase is asked before needChat, so imports that still need a chat only raise a row that
  // would otherwise be done. In phase "done" with needChat 2 the title stays the done one, but the
  // look becomes "attention".
  if (phase === 'later') [title, look] = [words.later, 'open'];
  else if (working) [title, look] = [words.working, 'busy'];
  else if (phase === 'missing') [title, look] = [words.missing, 'attention'];
  else [title, look] = [words.done, needChat > 0 ? 'attention' : 'quiet'];

  let text: string;
  // The reading text needs numbers from the snapshot, so "reading" without one falls through to
  // the working branch, where messages is 0 and the text says that nothing is saved yet.
  if (phase === 'later') text = words.laterText;
  else if (phase === 'reading' && snapshot !== null)
    text = words.reading(snapshot.history.chatsVisited, snapshot.history.chatsTotal);
  else if (working) text = messages === 0 ? words.noneYet : words.savedSoFar(messages, chats);
  else if (phase === 'missing') text = words.missingText;
  else if (needChat > 0) text = words.needChat(needChat);
  else text = words.doneText;

  let action: ReactNode;
  // A missing history takes the single action slot ahead of imports that need a chat. When neither
  // case applies, action stays undefined and SetupRow draws the mark for the look.
  if (phase === 'missing') {
    action = (
      <button
        type="button"
        className="button"
        onClick={() => {
          // Asked for before the tab changes, so the request has already been made when the status
          // tab is selected.
          requestHistoryFix();
          shell.selectTab('status');
        }}
      >
        {words.howToFix}
      </button>
    );
  } else if (needChat > 0 && !working) {
    action = (
      <button type="button" className="button" onClick={() => shell.selectTab('status')}>
        {words.chooseChats}
      </button>
    );
  }

  return (
    <SetupRow
      index={2}
      id="setup-history"
      icon={<ClockIcon size={ICON} />}
      title={title}
      text={text}
      look={look}
      action={action}
    >
      {working ? <p>{words.keepOpen}</p> : null}
      {phase === 'done' || phase === 'missing' ? (
        <p>{messages === 0 ? words.noneYet : words.saved(messages, chats)}</p>
      ) : null}
      <p>{words.older}</p>
      <button type="button" className="button home-step-folder" onClick={() => openFolder('import')}>
        <FolderIcon size={14} />
        {t.common.openImportFolder}
      </button>
    </SetupRow>
  );
}

/**
 * Step 3, which has two halves: an assistant is connected and at least one chat is shared. The
 * guide marks each half as well as the whole, and the row asks for the half that is lacking.
 */
export function ShareRow({ guide }: { guide: Guide }) {
  const t = useT();
  const shell = useShell();
  const settings = useSettingsData();
  const words = t.home.share;
  const chats = settings.access.state.chats;
  const shared = sharedCount(chats);
  const { state, connect, chats: chatsMark } = guide.assistant;
  const toAccess = () => shell.selectTab('access');
  // Kept as a value because it serves twice: as the row's action when only the chats are lacking,
  // and always beside the sharing line in the detail.
  const chooseChats = (
    <button type="button" className="button" onClick={toAccess}>
      {words.chooseChats}
    </button>
  );
  const setUp = (
    <button type="button" className="button" onClick={toAccess}>
      {words.setUp}
    </button>
  );
  let title = words.open;
  let text: string | undefined;
  let look: RowLook = 'open';
  let action: ReactNode;
  // The whole is tested first, then each half. A connected assistant with no shared chats gives
  // the noneShared text and the button for choosing chats; 3 shared chats with no assistant give
  // noneConnected(3) and the set-up button. In the done case action stays undefined, so the done
  // mark appears.
  if (state === 'done') [title, look] = [words.done(shared), 'quiet'];
  else if (connect === 'done') [text, action] = [words.noneShared, chooseChats];
  else if (chatsMark === 'done') [text, action] = [words.noneConnected(shared), setUp];
  else [text, action] = [words.openText, setUp];

  let line: string;
  // The phase must be tested before the length, or a list that is still empty while loading would
  // be reported as having no chats.
  if (settings.phase !== 'ready') line = t.common.loading;
  else if (chats.length === 0) line = words.noChats;
  else line = words.sharedLine(shared, chats.length);

  return (
    <SetupRow
      index={3}
      id="setup-share"
      icon={<EyeLineIcon size={ICON} />}
      title={title}
      text={text}
      look={look}
      action={action}
    >
      <AssistantChoices />
      <p className="home-step-share-line">
        <span>{line}</span> {chooseChats}
      </p>
      <p className="home-step-note">{t.assistant.privacy}</p>
    </SetupRow>
  );
}

/**
 * Step 4 has no finished state: the look is always "open" and the button is always there, since
 * exporting can be repeated.
 */
export function ExportRow() {
  const t = useT();
  const shell = useShell();
  const words = t.home.export;
  return (
    <SetupRow
      index={4}
      id="setup-export"
      icon={<SheetIcon size={ICON} />}
      title={words.title}
      text={words.text}
      look="open"
      action={
        <button type="button" className="button" onClick={() => shell.selectTab('export')}>
          {words.button}
        </button>
      }
    >
      <p>{t.exporting.contents}</p>
    </SetupRow>
  );
}

/**
 * The alert role makes a screen reader announce the text when it appears, so callers mount this
 * only after a failure. The leading space parts it from the sentence before it.
 */
function Failed({ text }: { text: string }) {
  return (
    <span className="home-step-failed" role="alert">
      {' '}
      {text}
    </span>
  );
}

/**
 * Step 5, starting the app at login. The switch appears only where the shell reports the feature
 * as available; otherwise the text says so and the help line is left out.
 */
export function KeepRow() {
  const t = useT();
  const shell = useShell();
  const words = t.home.keep;
  const { enabled, available } = shell.state.startAtLogin;
  // The switch shows the asked value at once, but the row's look follows the shell's own value.
  // Turning it on moves the switch immediately, while the look stays "open" until the shell pushes
  // enabled as true. If the request is accepted and no push comes within 1500 ms, the switch
  // returns to the shell's value.
  const toggle = usePendingSwitch(enabled, (value) => shell.setStartAtLogin(value));
  return (
    <SetupRow
      index={5}
      id="setup-keep"
      icon={<PowerIcon size={ICON} />}
      title={words.open}
      textId="setup-keep-help"
      text={
        <>
          {available ? words.openText : words.unavailable}
          {toggle.failed ? <Failed text={words.failed} /> : null}
        </>
      }
      look={enabled ? 'quiet' : 'open'}
      action={
        available ? (
          <Switch
            checked={toggle.shown}
            onChange={toggle.press}
            labelledBy="setup-keep-title"
            describedBy="setup-keep-help"
            busy={toggle.pending}
          />
        ) : undefined
      }
    >
      {available ? <p>{words.help}</p> : null}
      <p>{shell.state.platform === 'darwin' ? words.closing.darwin : words.closing.other}</p>
    </SetupRow>
  );
}

/**
 * Step 6, speech to text. Its text and look come from transcribeRowView, which receives the
 * shell's transcription state and the words to choose from; the switch works as in KeepRow.
 */
export function TranscribeRow() {
  const t = useT();
  const shell = useShell();
  const words = t.home.transcribe;
  const { transcription } = shell.state;
  // Sends only the enabled field, just as the language choice below sends only the language, so
  // neither control passes on a stale value of the other.
  const toggle = usePendingSwitch(transcription.enabled, (enabled) => shell.setTranscription({ enabled }));
  const view = transcribeRowView(transcription, {
    offText: words.offText,
    noSpaceText: words.noSpaceText,
    failedText: words.failedText,
    preparing: words.preparing,
    downloading: words.downloading,
    stoppedModel: words.stoppedModel,
    stoppedStrain: words.stoppedStrain,
    waiting: words.waiting,
    onText: words.onText,
  });
  const languageId = useId();
  // The select hands over a plain string, so it is parsed first, and a value outside the known
  // languages is dropped without a request. The select is bound to the shell's language, so a new
  // choice stays visible only once the shell's state has changed.
  const chooseLanguage = (value: string) => {
    const parsed = TranscriptionLanguage.safeParse(value);
    if (parsed.success)
      detach(shell.setTranscription({ language: parsed.data }), 'choosing the transcription language');
  };
  return (
    <SetupRow
      index={6}
      id="setup-transcribe"
      icon={<VoiceIcon size={ICON} />}
      title={words.title}
      textId="setup-transcribe-help"
      text={
        <>
          <span aria-live="polite">{view.text}</span>
          {toggle.failed ? <Failed text={words.failed} /> : null}
        </>
      }
      look={view.look}
      action={
        <Switch
          checked={toggle.shown}
          onChange={toggle.press}
          labelledBy="setup-transcribe-title"
          describedBy="setup-transcribe-help"
          busy={toggle.pending}
        />
      }
    >
      {words.help.map((line) => (
        <p key={line}>{line}</p>
      ))}
      <p className="home-step-language">
        <label htmlFor={languageId}>{words.language}</label>
        <select id={languageId} value={transcription.language} onChange={(event) => chooseLanguage(event.target.value)}>
          {TranscriptionLanguage.options.map((language) => (
            <option key={language} value={language}>
              {words.languages[language]}
            </option>
          ))}
        </select>
      </p>
      <p className="home-step-note">{words.languageHelp}</p>
    </SetupRow>
  );
}
