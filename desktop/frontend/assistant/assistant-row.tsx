/*
 * Renders one assistant's row from two sources: the row hook supplies the load, the running flags
 * and the last result, and rowView turns the load into tones, words and a single action. The
 * action then decides which control is built and which handler it calls. Results of a connect are
 * worded separately from the standing state, so both can show at once.
 */
import type { ReactNode } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { BusyButton } from '../ui/busy-button.tsx';
import { Spinner, StatusDot } from '../ui/marks.tsx';
import { resultWords, rowView } from './row-view.ts';
import type { AssistantTarget } from './targets.ts';
import { useAssistantRow } from './use-assistant-row.ts';

/** One assistant: where it stands, and the one thing that can be done about it. */
export function AssistantRow({ target }: { target: AssistantTarget }) {
  const t = useT();
  const row = useAssistantRow(target);
  const { result } = row;
  const app = t.assistant.name[target];
  // Worked out anew on each render from the shared load, so a status change made through any row
  // is reflected here.
  const view = rowView(row.load, target, t);

  let action: ReactNode = null;
  // The three connect actions share one handler and differ in wording alone; the action's name is
  // also the catalog key, so renaming one means renaming both.
  if (view.action === 'connect' || view.action === 'reconnect' || view.action === 'reopen') {
    action = (
      <BusyButton
        className="button button-primary"
        busy={row.connecting}
        busyLabel={t.assistant.connecting}
        onClick={row.onConnect}
      >
        {t.assistant[view.action]}
      </BusyButton>
    );
  } else if (view.action === 'wait') {
    action = <Spinner />;
  } else if (view.action === 'check') {
    action = (
      <BusyButton
        className="button"
        busy={row.checking}
        busyLabel={t.assistant.checking}
        name={t.assistant.checkAgainNamed(app)}
        onClick={row.onCheck}
      >
        {t.assistant.checkAgain}
      </BusyButton>
    );
  }

  // The result paragraph stays mounted while empty, because live regions announce changes more
  // dependably when they already exist. A null action leaves out its container.
  return (
    <li className="assistant-row">
      <StatusDot tone={view.dot} />
      <div className="assistant-body">
        <p className="assistant-name">{app}</p>
        <p className="assistant-about">{t.assistant.about[target]}</p>
        <p className={`assistant-state tone-${view.lineTone}`}>{view.line}</p>
        <p className={`assistant-result tone-${result?.ok === true ? 'ok' : 'alert'}`} aria-live="polite">
          {result === null ? null : resultWords(t, target, result)}
        </p>
        {row.region}
      </div>
      {action === null ? null : <div className="assistant-action">{action}</div>}
    </li>
  );
}
