import type { DeliveryDestination } from '@ostrel/contracts/page';
import { describe, expect, it } from 'vitest';
import { webhook } from '../test/stand-in/builders.ts';
import { configAccepted, putDestination, removeDestination, setDestinationEnabled } from './config-edits.ts';
import {
  copyRule,
  destinationToDraft,
  displayName,
  draftFingerprint,
  draftToDestination,
  draftToRule,
  emptyRule,
  isOpenRule,
  newDraft,
  ruleToDraft,
} from './drafts.ts';
import { slugify, uniqueId } from './ids.ts';
import { sharedCount } from './shared-count.ts';

const saved: DeliveryDestination[] = [
  {
    type: 'webhook',
    id: 'crm',
    name: 'CRM',
    enabled: false,
    url: 'https://crm.example.com/in',
    secret: ' s3cret ',
    rules: [{ chats: ['Ana'], fromMe: 'any' }, {}],
  },
  {
    type: 'slack',
    id: 'team',
    enabled: true,
    url: 'https://hooks.slack.com/services/x',
    rules: [{ contains: ['urgent'], chatKinds: ['group'], senders: ['Bo'] }],
  },
  {
    type: 'file',
    id: 'log',
    name: 'Log',
    enabled: true,
    path: '/home/me/messages.jsonl',
    rules: [{ matches: 'order \\d+' }],
  },
];

describe('drafts', () => {
  it.each(saved.map((d) => [d.id, d] as const))(
    '%s turns into a draft and back unchanged, whatever its render keys',
    (_id, destination) => {
      const draft = destinationToDraft(destination);
      expect(draftToDestination(draft, destination.id)).toEqual(destination);
      const again = destinationToDraft(destination);
      expect(again.rules.map((r) => r.key)).not.toEqual(draft.rules.map((r) => r.key));
      expect(draftFingerprint(again)).toBe(draftFingerprint(draft));
    },
  );

  it('saves senders only for other people’s messages, and brings them back when the side returns', () => {
    const rule = { ...emptyRule(), senders: ['Bo'], fromMe: true as const };
    expect(draftToRule(rule)).toEqual({ fromMe: true });
    expect(draftToRule({ ...rule, fromMe: 'any' })).toEqual({ fromMe: 'any' });
    expect(draftToRule({ ...rule, fromMe: false })).toEqual({ senders: ['Bo'] });
  });

  it('an empty rule is saved with no fields and is open; any condition closes it', () => {
    expect(draftToRule(emptyRule())).toEqual({});
    expect(isOpenRule(emptyRule())).toBe(true);
    expect(isOpenRule({ ...emptyRule(), matches: 'x' })).toBe(false);
    expect(ruleToDraft({})).toMatchObject({ fromMe: false, chats: [], matches: '' });
  });

  it('trims name, address and path, keeps the secret as typed, and leaves out an empty name', () => {
    const draft = { ...newDraft(), name: '   ', url: '  https://a.example  ', secret: ' with spaces ' };
    expect(draftToDestination(draft, 'a')).toEqual({
      type: 'webhook',
      id: 'a',
      enabled: true,
      rules: [{}],
      url: 'https://a.example',
      secret: ' with spaces ',
    });
    expect(draftToDestination({ ...draft, type: 'file', path: ' /tmp/x.jsonl ' }, 'a')).toEqual({
      type: 'file',
      id: 'a',
      enabled: true,
      rules: [{}],
      path: '/tmp/x.jsonl',
    });
  });

  it('switching from webhook to file and back keeps the address and secret typed before', () => {
    const draft = { ...newDraft(), name: 'A', url: 'https://a.example', secret: 'k' };
    const asFile = { ...draft, type: 'file' as const, path: '/x' };
    expect(draftToDestination(asFile, 'a')).not.toHaveProperty('url');
    expect(draftToDestination({ ...asFile, type: 'webhook' }, 'a')).toMatchObject({
      url: 'https://a.example',
      secret: 'k',
    });
  });

  it('copies a rule under a new key, with its own lists', () => {
    const rule = { ...emptyRule(), chats: ['Ana'] };
    const copy = copyRule(rule);
    copy.chats.push('Bo');
    expect([copy.key === rule.key, rule.chats]).toEqual([false, ['Ana']]);
  });

  it('names a destination by its trimmed name or its id', () => {
    expect([
      displayName({ id: 'x', name: '  Hook ' }),
      displayName({ id: 'x', name: '  ' }),
      displayName({ id: 'x' }),
    ]).toEqual(['Hook', 'x', 'x']);
  });
});

describe('ids', () => {
  it.each([
    ['Équipe de Ventas!', 'equipe-de-ventas'],
    ['  --Hello__World--  ', 'hello-world'],
    ['Почта', ''],
    [`${'a'.repeat(47)} bcd`, 'a'.repeat(47)],
    ['x'.repeat(60), 'x'.repeat(48)],
  ])('slugify %j is %j', (name, slug) => {
    expect(slugify(name)).toBe(slug);
  });

  it.each([
    ['Почта', [], 'destination'],
    ['Почта', ['Destination'], 'destination-2'],
    ['Sales', ['sales', 'SALES-2'], 'sales-3'],
    ['Sales', ['other'], 'sales'],
  ])('uniqueId of %j among %j is %s', (name, existing, id) => {
    expect(uniqueId(name, existing)).toBe(id);
  });
});

describe('configuration edits', () => {
  const config = { version: 1 as const, destinations: [webhook('a'), webhook('b')] };

  it('puts in place, adds at the end when the id is gone, removes, switches; the given config is left as it was', () => {
    const before = structuredClone(config);
    expect(putDestination(config, 'b', webhook('b2')).destinations.map((d) => d.id)).toEqual(['a', 'b2']);
    expect(putDestination(config, 'gone', webhook('c')).destinations.map((d) => d.id)).toEqual(['a', 'b', 'c']);
    expect(putDestination(config, null, webhook('c')).destinations.map((d) => d.id)).toEqual(['a', 'b', 'c']);
    expect(removeDestination(config, 'a').destinations.map((d) => d.id)).toEqual(['b']);
    expect(setDestinationEnabled(config, 'b', false).destinations.map((d) => d.enabled)).toEqual([true, false]);
    expect(setDestinationEnabled(config, 'gone', false)).toEqual(config);
    expect(config).toEqual(before);
  });

  it('accepts at most 50 destinations with unique ids', () => {
    const many = (n: number) => ({
      version: 1 as const,
      destinations: Array.from({ length: n }, (_, i) => webhook(`d${i}`)),
    });
    expect([configAccepted(many(50)), configAccepted(many(51))]).toEqual([true, false]);
    expect(configAccepted({ version: 1, destinations: [webhook('a'), webhook('a')] })).toBe(false);
  });

  it('counts shared chats', () => {
    expect(sharedCount([{ allowed: true }, { allowed: false }, { allowed: true }])).toBe(2);
  });
});
