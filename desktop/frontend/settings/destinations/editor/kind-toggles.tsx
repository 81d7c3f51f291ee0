import type { ChatKind } from '@ostrel/contracts/page';
import { useT } from '../../../i18n/i18n-provider.tsx';
import { ChatKindIcon } from '../../../ui/icons/chat-kind-icon.tsx';

/** The chat kinds in the order a rule always keeps them. */
export const KINDS: readonly ChatKind[] = ['direct', 'group', 'status', 'broadcast', 'newsletter'];

/** Adds or takes out one kind, keeping the fixed order whatever order they were pressed in. */
export function toggleKind(values: readonly ChatKind[], kind: ChatKind): ChatKind[] {
  const chosen = new Set(values);
  if (chosen.has(kind)) chosen.delete(kind);
  else chosen.add(kind);
  return KINDS.filter((k) => chosen.has(k));
}

export function KindToggles({
  labelledBy,
  values,
  onChange,
}: {
  labelledBy: string;
  values: readonly ChatKind[];
  onChange: (values: ChatKind[]) => void;
}) {
  const t = useT();
  return (
    <div className="kind-toggles">
      <fieldset aria-labelledby={labelledBy} className="kind-toggle-group">
        {KINDS.map((kind) => (
          <button
            key={kind}
            type="button"
            className="kind-toggle"
            aria-pressed={values.includes(kind)}
            onClick={() => onChange(toggleKind(values, kind))}
          >
            <ChatKindIcon kind={kind} size={13} /> {t.rules.kindToggle[kind]}
          </button>
        ))}
      </fieldset>
      {values.length === 0 ? <span className="kind-any">{t.rules.anyType}</span> : null}
    </div>
  );
}
