/*
 * Renders real controls from several screens and checks the `width` attribute of the icon drawn
 * inside each. The table names a view, a pattern for the button's accessible name and the expected
 * width, and each row renders its view afresh under a fixed clock.
 */
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { SaveArea } from '../export/save-area.tsx';
import { SetupRow } from '../home/setup-row.tsx';
import { useDelivery } from '../settings/delivery-store.ts';
import { DestinationList } from '../settings/destinations/destination-list.tsx';
import { RuleHead } from '../settings/destinations/editor/rule-head.tsx';
import { RulePattern } from '../settings/destinations/editor/rule-pattern.tsx';
import { NowProvider } from '../ui/now.tsx';
import { deliverySettings, NOW, webhook } from './stand-in/builders.ts';

// Without unmounting, buttons of an earlier view would stay in the document and `getByRole` would
// throw on finding two matches.
afterEach(cleanup);

const noop = () => {};

/**
 * `useDelivery` is a hook and can run only inside a component, hence this wrapper around the list.
 */
function List({ empty }: { empty: boolean }) {
  const store = useDelivery({
    delivery: deliverySettings(empty ? [] : [webhook('crm', { name: 'CRM' })]),
    statuses: [],
  });
  return <DestinationList store={store} focusId={null} onOpen={noop} onAdd={noop} />;
}

/**
 * The keys must match the first column of the table below. A misspelt one renders nothing, and the
 * test then fails because the button is not found.
 */
const views: Record<string, () => ReactNode> = {
  'empty list': () => <List empty />,
  'list with a row': () => <List empty={false} />,
  'rule head': () => <RuleHead base="r" number={2} canDuplicate onDuplicate={noop} onRemove={noop} />,
  'rule pattern': () => <RulePattern base="r" matches="" problem={null} onChange={noop} onBlur={noop} />,
  'set-up row, done': () => <SetupRow index={0} id="s" icon={null} title="Link WhatsApp" look="quiet" />,
  'export, saved': () => (
    <SaveArea
      built={{ ok: false, problem: 'no-chats' }}
      count={{ kind: 'idle' }}
      saver={{
        state: {
          kind: 'saved',
          result: { ok: true, fileName: 'a.xlsx', messages: 1, chats: 1, truncated: false },
          counted: null,
        },
        save: noop,
        clear: noop,
      }}
    />
  ),
};

/** The drawn width of the icon inside the control named so (the last one, after any kind icon). */
function iconWidth(name: RegExp): string | null {
  // Throws unless exactly one button matches, so each pattern has to single out one control in its
  // view.
  const icons = screen.getByRole('button', { name }).querySelectorAll('svg');
  // A button without an icon gives index -1 and so null, which fails the comparison. Attributes
  // are strings, which is why the widths in the table are quoted.
  return icons[icons.length - 1]?.getAttribute('width') ?? null;
}

describe('icon sizes inside controls', () => {
  it.each([
    ['empty list', /^Add destination$/, '14'],
    ['empty list', /Save every message to a file/, '14'],
    ['empty list', /Forward one group to a web address/, '14'],
    ['list with a row', /^Add destination$/, '14'],
    ['list with a row', /CRM/, '14'],
    ['rule head', /Duplicate/, '14'],
    ['rule head', /Remove/, '14'],
    ['rule pattern', /pattern/i, '12'],
    ['set-up row, done', /Link WhatsApp/, '12'],
    ['export, saved', /Show in folder/, '14'],
  ])('%s: %s draws its icon at %s', (view, name, width) => {
    render(<NowProvider clock={() => NOW}>{views[view]?.()}</NowProvider>);
    expect(iconWidth(name)).toBe(width);
  });

  it('the done mark of a finished set-up step is 14', () => {
    // The button of this same row answers 12 in the table above, so the mark is looked up through
    // its `Done` text instead.
    render(<SetupRow index={0} id="s" icon={null} title="Link WhatsApp" look="quiet" />);
    expect(screen.getByText('Done').querySelector('svg')?.getAttribute('width')).toBe('14');
  });
});
