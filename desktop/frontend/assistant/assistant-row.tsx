import { useEffect, useRef, useState } from 'react';
import type { Catalog } from '../i18n/catalog.ts';
import { useT } from '../i18n/i18n-provider.tsx';
import { useAnnouncer } from '../ui/announcer.tsx';
import { BusyButton } from '../ui/busy-button.tsx';
import { Spinner, StatusDot } from '../ui/marks.tsx';
import type { Tone } from '../ui/tone.ts';
import { type ConnectOutcome, useAssistant } from './assistant-provider.tsx';
import { type AssistantState, type AssistantTarget, assistantState, WARN_STATES } from './targets.ts';

const DOT: Record<AssistantState, Tone> = {
  connected: 'ok',
  outdated: 'warn',
  disabled: 'warn',
  unreadable: 'warn',
  opened: 'quiet',
  'not-connected': 'quiet',
  'not-installed': 'quiet',
};
function lineToneOf(state: AssistantState): Tone {
  if (state === 'connected') return 'ok';
  return WARN_STATES.has(state) ? 'warn' : 'normal';
}
const CONNECTABLE: ReadonlySet<AssistantState> = new Set(['not-connected', 'outdated', 'opened']);
const QUIET_WITHOUT_CONNECT: ReadonlySet<AssistantState> = new Set(['connected', 'not-connected', 'outdated']);

function resultWords(t: Catalog, target: AssistantTarget, outcome: ConnectOutcome): string {
  const app = t.assistant.name[target];
  return outcome.ok ? t.assistant.finish[target] : t.assistant.result[outcome.reason](app);
}

/** One assistant: where it stands, and the one thing that can be done about it. */
export function AssistantRow({ target }: { target: AssistantTarget }) {
  const t = useT();
  const { load, checking, refresh, connect } = useAssistant();
  const [connecting, setConnecting] = useState(false);
  const [result, setResult] = useState<ConnectOutcome | null>(null);
  const running = useRef(false);
  const app = t.assistant.name[target];
  const state = load.phase === 'ready' ? assistantState(load.status, target) : null;
  const canConnect = load.phase === 'ready' && load.status.serverAvailable && state !== null && CONNECTABLE.has(state);

  const onConnect = () => {
    if (running.current) return;
    running.current = true;
    setConnecting(true);
    setResult(null);
    connect(target).then(
      (outcome) => {
        running.current = false;
        setConnecting(false);
        setResult(outcome);
      },
      () => {
        running.current = false;
        setConnecting(false);
        setResult({ ok: false, reason: 'failed' });
      },
    );
  };
  // A check asked here says what it found once it ends, as the row's line may read the same as before.
  const { say, region } = useAnnouncer();
  const asked = useRef(false);
  const onCheck = () => {
    if (checking) return;
    setResult(null);
    asked.current = true;
    refresh();
  };
  const found = useRef<(words: Catalog) => string>(() => '');
  found.current = (words) => {
    const name = words.assistant.name[target];
    if (load.phase !== 'ready') return load.phase === 'loading' ? words.assistant.loading : words.assistant.loadFailed;
    return words.assistant.state[assistantState(load.status, target)](name);
  };
  useEffect(() => {
    if (checking || !asked.current) return;
    asked.current = false;
    say(found.current);
  }, [checking, say]);

  let stateLine: string;
  let lineTone: Tone = 'normal';
  if (state !== null) {
    stateLine = t.assistant.state[state](app);
    lineTone = lineToneOf(state);
  } else {
    stateLine = load.phase === 'loading' ? t.assistant.loading : t.assistant.loadFailed;
  }

  let action = null;
  if (canConnect) {
    const label =
      state === 'outdated' ? t.assistant.reconnect : state === 'opened' ? t.assistant.reopen : t.assistant.connect;
    action = (
      <BusyButton
        className="button button-primary"
        busy={connecting}
        busyLabel={t.assistant.connecting}
        onClick={onConnect}
      >
        {label}
      </BusyButton>
    );
  } else if (load.phase === 'loading') {
    action = <Spinner />;
  } else if (state === null || !QUIET_WITHOUT_CONNECT.has(state)) {
    action = (
      <BusyButton
        className="button"
        busy={checking}
        busyLabel={t.assistant.checking}
        name={t.assistant.checkAgainNamed(app)}
        onClick={onCheck}
      >
        {t.assistant.checkAgain}
      </BusyButton>
    );
  }

  return (
    <li className="assistant-row">
      <StatusDot tone={state === null ? 'quiet' : DOT[state]} />
      <div className="assistant-body">
        <p className="assistant-name">{app}</p>
        <p className="assistant-about">{t.assistant.about[target]}</p>
        <p className={`assistant-state tone-${lineTone}`}>{stateLine}</p>
        <p className={`assistant-result tone-${result?.ok === true ? 'ok' : 'alert'}`} aria-live="polite">
          {result === null ? null : resultWords(t, target, result)}
        </p>
        {region}
      </div>
      {action === null ? null : <div className="assistant-action">{action}</div>}
    </li>
  );
}
