/*
 * Exercises the import helpers that need no database: the id text and its hash, the time window,
 * the state of an imported row, the twin choice and the planning of direct chat roles. Plain
 * values go in and the returned value is compared, so the cases share no mutable state and can run
 * in any order. Id and state cases vary one default export line; twin cases list candidates oldest
 * first, because position decides which one is picked.
 */
import { describe, expect, it } from 'vitest';
import type { ImportedMessage } from '@ostrel/contracts';
import { importedState, phoneAlias } from './imported-state.ts';
import { pickTwin, type TwinCandidate } from './pick-twin.ts';
import { distinctNames, planDirectRoles } from './plan-roles.ts';
import { importIdText, importWaId } from './synthetic-id.ts';
import { importWindow } from './window.ts';

/**
 * Overrides are spread last, so a given field replaces its default. The defaults are part of the
 * literal id text and digest expected below; changing one breaks those.
 */
const line = (overrides: Partial<ImportedMessage> = {}): ImportedMessage => ({
  sentAt: 1_700_000_000_000,
  sender: 'Contact A',
  senderKind: 'contact',
  text: 'Hola',
  repeat: 0,
  ...overrides,
});

describe('synthetic ids', () => {
  it('hashes the fixed text of time, sender, text and repeat', () => {
    expect(importIdText(line())).toBe('[1700000000000,"Contact A","Hola",0]');
    // Pins the whole chain: prefix, id text, SHA-256, cut to 32 hex digits. If any of these
    // changes, a line imported before gets a new id and a second import no longer finds its row.
    expect(importWaId(line())).toBe('imp-c693bfd0136d88ab882bceea78ca3069');
  });

  it('escapes as the id text requires', () => {
    // Mixes a quote, a backslash, a backspace, two other controls, an unpaired surrogate before
    // the z, an accented letter and a proper surrogate pair. The first six come out escaped; the
    // letter and the pair stay as themselves.
    const text = 'a"b\\c\b\u0001\u001f\ud800z\u00e9\ud83d\ude00';
    expect(importIdText(line({ text }))).toBe(
      '[1700000000000,"Contact A","a\\"b\\\\c\\b\\u0001\\u001f\\ud800z\u00e9\ud83d\ude00",0]',
    );
    // White space controls never reach the id: the comparable form makes each run one space.
    expect(importIdText(line({ text: 'a\t\n\f\rb' }))).toBe('[1700000000000,"Contact A","a b",0]');
  });

  // The first two rows differ only in what the comparable form removes. The third changes fields
  // that never enter the id parts.
  it.each<[string, Partial<ImportedMessage>]>([
    ['a run of two spaces in the text', { text: 'Hola  mundo' }],
    ['a left-to-right mark in the name', { sender: '\u200eContact A', text: 'Hola mundo' }],
    ['another sender kind, attachment or edit flag', { text: 'Hola mundo', senderKind: 'unsaved', edited: true }],
  ])('gives the same id for %s', (_name, overrides) => {
    expect(importWaId(line({ text: 'Hola mundo', ...overrides }))).toBe(importWaId(line({ text: 'Hola mundo' })));
  });

  // The comparable form keeps letter case, so "hola" and "Hola" are two messages.
  it.each<[string, Partial<ImportedMessage>]>([
    ['another repeat', { repeat: 1 }],
    ['another case', { text: 'hola' }],
    ['another minute', { sentAt: 1_700_000_060_000 }],
  ])('gives another id for %s', (_name, overrides) => {
    expect(importWaId(line(overrides))).not.toBe(importWaId(line()));
  });
});

describe('windows', () => {
  it.each([
    [true, 1_000],
    [false, 60_000],
  ])('with seconds %s spans %d ms from the written time, untruncated', (hasSeconds, width) => {
    // Lies 345 ms into a second, so rounding would show: with seconds the span must run from
    // 1_700_000_012_345 to 1_700_000_013_345, not start at 1_700_000_012_000.
    const sentAt = 1_700_000_012_345;
    expect(importWindow(sentAt, hasSeconds)).toEqual({ start: sentAt, end: sentAt + width });
  });
});

describe('imported state', () => {
  it('holds what the line says, first seen from "import"', () => {
    const state = importedState(line({ edited: true }), 5);
    expect(state).toMatchObject({
      type: 'chat',
      currentText: 'Hola',
      originalText: 'Hola',
      senderName: 'Contact A',
      sentAt: 1_700_000_000_000,
      rawIds: {},
      firstSeenAt: 5,
      firstSeenSource: 'import',
      edited: true,
      everLive: false,
      isStub: false,
    });
  });

  // An attachment without a caption has the text '', which is stored as null in both text fields.
  // The twin pick reads null back as '', so the two forms still match.
  it.each([
    [{ attachment: 'poll', text: 'Lunch?' }, 'poll', 'Lunch?'],
    [{ attachment: 'image', text: '' }, 'image', null],
  ])('keeps the attachment kind as its type', (overrides, type, text) => {
    expect(importedState(line(overrides), 5)).toMatchObject({ type, currentText: text, originalText: text });
  });

  it('makes the canonical phone id of a number', () => {
    expect(phoneAlias('34600111222')).toBe('34600111222@c.us');
  });
});

describe('twin pick', () => {
  const none = new Set<number>();
  // The default text applies only when the argument is left out; an explicit null stays null,
  // which the absent text case relies on.
  const c = (messageId: number, senderId: number | null, currentText: string | null = 'ok'): TwinCandidate => ({
    messageId,
    senderId,
    currentText,
  });

  it('matches repeats one to one, in candidate order', () => {
    // The repeat is an index into the fitting candidates: 0 gives message 1, 1 gives message 2,
    // and 2 runs past the end, so a third copy in the export has no twin.
    const candidates = [c(1, 7), c(2, 7)];
    expect(pickTwin(candidates, { text: 'ok', repeat: 0, claimedByOthers: none })).toEqual({
      messageId: 1,
      senderId: 7,
      sole: true,
    });
    expect(pickTwin(candidates, { text: 'ok', repeat: 1, claimedByOthers: none })?.messageId).toBe(2);
    expect(pickTwin(candidates, { text: 'ok', repeat: 2, claimedByOthers: none })).toBeUndefined();
  });

  it('compares texts in comparable form, an absent text as empty', () => {
    expect(
      pickTwin([c(1, 7, 'Hola  mundo')], { text: 'Hola mundo', repeat: 0, claimedByOthers: none })?.messageId,
    ).toBe(1);
    expect(pickTwin([c(1, 7, 'hola mundo')], { text: 'Hola mundo', repeat: 0, claimedByOthers: none })).toBeUndefined();
    expect(pickTwin([c(1, 7, null)], { text: '', repeat: 0, claimedByOthers: none })?.messageId).toBe(1);
  });

  it('with a known sender keeps only that sender', () => {
    // Filtering comes before indexing: only message 2 remains, so repeat 0 finds it although it is
    // second in the list. Once the sender is known, a candidate without a sender no longer fits
    // either.
    const candidates = [c(1, 9), c(2, 7), c(3, null)];
    expect(pickTwin(candidates, { text: 'ok', repeat: 0, knownSender: 7, claimedByOthers: none })).toEqual({
      messageId: 2,
      senderId: 7,
      sole: true,
    });
  });

  it('without one leaves out senders claimed by other names, never those without a sender', () => {
    // Sender 9 is claimed, which leaves messages 2 and 3. Message 2 is picked, and it is not sole
    // because message 3 has sender 7 where message 2 has none.
    const candidates = [c(1, 9), c(2, null), c(3, 7)];
    const twin = pickTwin(candidates, { text: 'ok', repeat: 0, claimedByOthers: new Set([9]) });
    expect(twin).toEqual({ messageId: 2, sole: false });
  });

  it('is sole only when every compatible candidate, past the pick too, has one sender', () => {
    // The pick is message 1, yet sender 8 on the later candidate is enough to make it not sole. In
    // the next case two missing senders count as the same value.
    expect(pickTwin([c(1, 7), c(2, 8)], { text: 'ok', repeat: 0, claimedByOthers: none })?.sole).toBe(false);
    expect(pickTwin([c(1, null), c(2, null)], { text: 'ok', repeat: 1, claimedByOthers: none })?.sole).toBe(true);
  });
});

describe('direct chat roles', () => {
  const PEER = 2;
  const OWNER = 1;

  it('keeps the first written form of each name key, in order', () => {
    // The marked and the padded "Ann" share the key of the first and are dropped; "ann" differs in
    // case and so has a key of its own.
    expect(distinctNames(['Ann', '\u200eAnn', 'Bob', 'Ann  ', 'ann'])).toEqual(['Ann', 'Bob', 'ann']);
  });

  it('learns the peer by its loose label and the other name as the owner', () => {
    // Only "Mama" is proven, by its label; "Contact A" becomes the owner because another name is
    // the peer. This works without an owner id, since the plan gives roles and not senders.
    const planned = planDirectRoles({
      names: ['Mama', 'Contact A'],
      peerId: PEER,
      peerLooseLabel: 'mama',
      ownerId: undefined,
      linked: new Map(),
    });
    expect(planned).toEqual([
      { name: 'Mama', role: 'peer' },
      { name: 'Contact A', role: 'owner' },
    ]);
  });

  it('agrees with stored entries in a later batch', () => {
    const linked = new Map([
      ['Mama', PEER],
      ['Contact A', OWNER],
    ]);
    // The label matches neither name, so only the links can decide. In the first call "Mama",
    // known from the links alone, makes "Contact A" the owner; in the second the link to the owner
    // makes "Mama" the peer.
    const facts = { peerId: PEER, peerLooseLabel: 'lid1234', ownerId: OWNER, linked };
    expect(planDirectRoles({ ...facts, names: ['Contact A'] })).toEqual([{ name: 'Contact A', role: 'owner' }]);
    expect(planDirectRoles({ ...facts, linked: new Map([['Contact A', OWNER]]), names: ['Mama'] })).toEqual([
      { name: 'Mama', role: 'peer' },
    ]);
  });

  it('learns nothing when no name is proven', () => {
    expect(planDirectRoles({ names: ['X', 'Y'], peerId: PEER, peerLooseLabel: 'lid1234', linked: new Map() })).toEqual(
      [],
    );
  });

  it('never takes an empty loose form as the peer', () => {
    // The name "..." and the missing label are both empty in loose form. Without the guard they
    // would be equal, "..." would become the peer and "Y" in turn the owner.
    expect(planDirectRoles({ names: ['...', 'Y'], peerId: PEER, peerLooseLabel: '', linked: new Map() })).toEqual([]);
  });
});
