/*
 * Draws one destination as a list item and holds no state of its own beyond the clock and the
 * language. The value of a pending switch wins over the stored one, and the status line, the cause
 * and the retry button are all worked out from that shown value, so the row changes as a whole
 * when the switch is pressed. The remaining buttons and the switch sit beside the open button,
 * since a button may not contain another.
 */
import type { DeliveryDestination, DeliveryDestinationStatus } from '@ostrel/contracts/page';
import type { Ref } from 'react';
import { useT } from '../../i18n/i18n-provider.tsx';
import { openFolder } from '../../shell/open-folder.ts';
import { ChevronRightIcon } from '../../ui/icons/icons.tsx';
import { StatusDot } from '../../ui/marks.tsx';
import { useNow } from '../../ui/now.tsx';
import { Switch } from '../../ui/switch.tsx';
import { displayName, ruleToDraft } from '../drafts.ts';
import { rulesShort, summarizeRule, summaryText } from './rule-summary.ts';
import { failureCause, hasSetAside, isFailing, statusLine } from './status-line.ts';
import { TryNowButton } from './try-now.tsx';
import { TypeIcon } from './type-icon.tsx';
import { where } from './where.ts';

export interface DestinationRowProps {
  destination: DeliveryDestination;
  status: DeliveryDestinationStatus | undefined;
  /**
   * The value being saved, or undefined when no save is waiting. False is a real value here: the
   * destination is being switched off.
   */
  pending: boolean | undefined;
  onOpen: () => void;
  onToggle: (enabled: boolean) => void;
  openRef?: Ref<HTMLButtonElement>;
}

/** One destination: its open button with where it sends, its state and its rules; its switch beside. */
export function DestinationRow({ destination, status, pending, onOpen, onToggle, openRef }: DestinationRowProps) {
  const t = useT();
  const now = useNow();
  // Needs ?? and not ||: with pending false and a stored true, the row must already show off.
  const enabled = pending ?? destination.enabled;
  const name = displayName(destination);
  const target = where(destination, t.destinations.noAddress);
  const line = statusLine(enabled, status, now, t);
  // Null when there is nothing to explain. The cause element is then not drawn, and
  // aria-describedby names the status alone so that it does not point at a missing id.
  const cause = failureCause(enabled, status, t);
  // The summary helpers take rules in their draft form, the same form the editor works with.
  const drafts = destination.rules.map(ruleToDraft);
  // Prefix for the ids that tie the parts together: for crm, the open button is described by
  // destination-crm-status, and the switch is labelled by destination-crm-name.
  const base = `destination-${destination.id}`;
  return (
    <li className={enabled ? 'destination-row' : 'destination-row destination-off'}>
      <button
        ref={openRef}
        type="button"
        className="destination-open"
        id={`${base}-open`}
        aria-describedby={cause === null ? `${base}-status` : `${base}-status ${base}-cause`}
        onClick={onOpen}
      >
        <span className="destination-icon">
          <TypeIcon type={destination.type} size={18} />
        </span>
        <span className="destination-main">
          <span className="destination-title">
            <bdi id={`${base}-name`} className="destination-name" title={name}>
              {name}
            </bdi>
            <span className="destination-where" title={target.full}>
              {target.short}
            </span>
          </span>
          <span
            id={`${base}-status`}
            className={`destination-status tone-${line.tone}`}
            title={status === undefined ? undefined : t.destinations.lastAttempt(t.fmt.absolute(status.lastAt))}
          >
            <StatusDot tone={line.tone} />
            {line.text}
          </span>
          {cause !== null && (
            <span id={`${base}-cause`} className="destination-cause">
              {cause}
            </span>
          )}
          <span
            className="destination-rules"
            title={drafts.map((rule) => summaryText(summarizeRule(rule, t))).join('\n')}
          >
            {rulesShort(drafts, t)}
          </span>
        </span>
        <ChevronRightIcon size={14} />
      </button>
      {isFailing(enabled, status) && <TryNowButton id={destination.id} />}
      {hasSetAside(status) && <SetAsideButton />}
      <Switch checked={enabled} labelledBy={`${base}-name`} busy={pending !== undefined} onChange={onToggle} />
    </li>
  );
}

/** The way to the messages delivery set aside after a day of failures. */
export function SetAsideButton() {
  // Takes no destination, so it opens the same folder from whichever row or editor it is pressed
  // in.
  const t = useT();
  return (
    <button type="button" className="link-button destination-set-aside" onClick={() => openFolder('delivery-dead')}>
      {t.destinations.openSetAside}
    </button>
  );
}
