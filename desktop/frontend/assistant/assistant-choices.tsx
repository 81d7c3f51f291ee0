/*
 * Shows one row for each assistant target, followed by notes that depend on the shared load state.
 * It must be rendered below an AssistantProvider, since useAssistant throws without one.
 */
import { useT } from '../i18n/i18n-provider.tsx';
import './assistant.css';
import { useAssistant } from './assistant-provider.tsx';
import { AssistantRow } from './assistant-row.tsx';
import { ManualSetup } from './manual-setup.tsx';
import { ASSISTANT_TARGETS } from './targets.ts';

/** The assistants that can be connected, their notes, and with `manual` the hand set-up. */
export function AssistantChoices({ manual = false }: { manual?: boolean }) {
  const t = useT();
  // A status exists in the ready phase alone, so the missing-server warning and the hand set-up
  // both stay away during loading and after an error.
  const { load } = useAssistant();
  return (
    <div className="assistant-choices">
      <ul className="assistant-rows">
        {ASSISTANT_TARGETS.map((target) => (
          <AssistantRow key={target} target={target} />
        ))}
      </ul>
      {load.phase === 'ready' && !load.status.serverAvailable ? (
        <p className="assistant-note tone-warn">{t.assistant.serverMissing}</p>
      ) : null}
      <p className="assistant-note">{t.assistant.web}</p>
      {manual && load.phase === 'ready' ? <ManualSetup status={load.status} /> : null}
    </div>
  );
}
