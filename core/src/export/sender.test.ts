/*
 * Checks the two steps that turn the rest of a header line into a sender: first the name is split
 * from the body, then the name is sorted into unsaved, phone or contact. Both are tested as plain
 * functions on single strings.
 */
import { describe, expect, it } from 'vitest';
import { classifySender, splitSender } from './sender.ts';
import type { ExportSender } from './types.ts';

describe('splitSender', () => {
  it.each<[string, { name: string; body: string } | null]>([
    ['Contact A: ', { name: 'Contact A', body: '' }],
    ['Contact A:', { name: 'Contact A', body: '' }],
    ['Contact A: Hola: qué tal', { name: 'Contact A', body: 'Hola: qué tal' }],
    ['Note: see below', { name: 'Note', body: 'see below' }],
    ['\u200EAna\u200F: \u200Eimage omitted', { name: 'Ana', body: '\u200Eimage omitted' }],
    [':', null],
    [': x', null],
    ['added Mamá', null],
    ['Ana:x', null],
  ])('%j', (rest, expected) => {
    // The split is at the first ": " after at least one character, so later colons stay in the
    // body and ": x" has no sender. Invisible marks leave the name but stay in the body.
    expect(splitSender(rest)).toEqual(expected);
  });
});

describe('classifySender', () => {
  it.each<[string, ExportSender]>([
    ['~ Mamá', { sender: 'Mamá', senderKind: 'unsaved', senderPhoneDigits: null }],
    ['~\u202FMamá', { sender: 'Mamá', senderKind: 'unsaved', senderPhoneDigits: null }],
    ['~', { sender: '', senderKind: 'unsaved', senderPhoneDigits: null }],
    ['~ +1 555 010 0199', { sender: '+1 555 010 0199', senderKind: 'unsaved', senderPhoneDigits: null }],
    ['+1 555 010 0199', { sender: '+1 555 010 0199', senderKind: 'phone', senderPhoneDigits: '15550100199' }],
    [
      '\u200E+55\u00A011\u00A091234-5678\u202C',
      { sender: '+55\u00A011\u00A091234-5678', senderKind: 'phone', senderPhoneDigits: '5511912345678' },
    ],
    ['(555) 010-9999', { sender: '(555) 010-9999', senderKind: 'phone', senderPhoneDigits: '5550109999' }],
    ['+1 5550', { sender: '+1 5550', senderKind: 'contact', senderPhoneDigits: null }],
    ['++15550100199', { sender: '++15550100199', senderKind: 'contact', senderPhoneDigits: null }],
    ['Ana 5550100199', { sender: 'Ana 5550100199', senderKind: 'contact', senderPhoneDigits: null }],
    ['  Ana Pérez ', { sender: 'Ana Pérez', senderKind: 'contact', senderPhoneDigits: null }],
    ['\u200E\u200F', { sender: '', senderKind: 'contact', senderPhoneDigits: null }],
  ])('%j', (name, expected) => {
    // The "~" is looked at before the phone shape, so "~ +1 555 010 0199" is unsaved and has no
    // digits. A phone needs 7 digits: "+1 5550" has the shape but only 5, so it is a contact, as
    // is "++15550100199", since one "+" is allowed.
    expect(classifySender(name)).toEqual(expected);
  });
});
