/*
 * Pins the sentences that describe delivery rules, in English and Spanish. Rows pair a rule draft
 * with the exact text expected in each language, which checks the catalogs' grammar along with the
 * code that feeds them. Further cases check how a sentence splits into plain and strong parts, and
 * how a whole rule list is shortened.
 */
import { describe, expect, it } from 'vitest';
import { catalogFor } from '../../i18n/catalog.ts';
import { emptyRule, type RuleDraft } from '../drafts.ts';
import { rulesShort, summarizeRule, summaryText } from './rule-summary.ts';

/**
 * Starts from an empty rule, so a row states only what matters to it. With no change the rule is
 * open and covers other people's messages only.
 */
const rule = (change: Partial<RuleDraft> = {}): RuleDraft => ({ ...emptyRule(), ...change });
const en = catalogFor('en');
const es = catalogFor('es');

describe('rule summaries', () => {
  // In the second row the sender is ignored because facts keeps senders only when fromMe is false,
  // so the rule still reads as open. At most three chats are named: four give "A, B, C or 1 more
  // chat". The long lists test the Spanish "or", which turns from "o" into "u" before an "o"
  // sound: 8 (ocho) and 11 (once) need "u", while 110 (ciento diez) and 1.110 (mil ciento diez)
  // keep "o". "Casa u Oficina" checks the same for a name.
  it.each([
    { rule: rule(), en: 'Every message from other people', es: 'Todos los mensajes de otras personas' },
    {
      rule: rule({ fromMe: true, senders: ['Ann'] }),
      en: 'Every message you send',
      es: 'Todos los mensajes que envías',
    },
    { rule: rule({ fromMe: 'any' }), en: 'Every message from anyone', es: 'Todos los mensajes de cualquier persona' },
    {
      rule: rule({ chats: ['A', 'B', 'C', 'D'], chatKinds: ['group', 'newsletter'] }),
      en: 'Messages from other people in A, B, C or 1 more chat (groups or channels only)',
      es: 'Mensajes de otras personas en A, B, C o 1 chat más (solo grupos o canales)',
    },
    {
      rule: rule({ senders: ['Ann', 'Bo'], chatKinds: ['direct'] }),
      en: 'Messages from Ann or Bo in direct chats',
      es: 'Mensajes de Ann o Bo en chats individuales',
    },
    {
      rule: rule({ contains: ['hola', 'adiós'], matches: 'x+' }),
      en: 'Messages from other people that contain “hola” or “adiós” and match a pattern',
      es: 'Mensajes de otras personas que contienen “hola” o “adiós” y coinciden con un patrón',
    },
    {
      rule: rule({ fromMe: true, matches: 'x' }),
      en: 'Messages you send that match a pattern',
      es: 'Mensajes que envías y que coinciden con un patrón',
    },
    {
      rule: rule({ fromMe: true, contains: ['pago'] }),
      en: 'Messages you send that contain “pago”',
      es: 'Mensajes que envías y que contienen “pago”',
    },
    {
      rule: rule({ fromMe: true, chats: ['Casa'], contains: ['pago'] }),
      en: 'Messages you send in Casa that contain “pago”',
      es: 'Mensajes que envías en Casa que contienen “pago”',
    },
    {
      rule: rule({ fromMe: 'any', contains: ['pago'] }),
      en: 'Messages from anyone that contain “pago”',
      es: 'Mensajes de cualquier persona y que contienen “pago”',
    },
    {
      rule: rule({ chats: ['Casa', 'Oficina'], chatKinds: ['group', 'status', 'newsletter'] }),
      en: 'Messages from other people in Casa or Oficina (groups, status updates or channels only)',
      es: 'Mensajes de otras personas en Casa u Oficina (solo grupos, estados o canales)',
    },
    {
      rule: rule({ chats: ['A', 'B', 'C', ...Array.from({ length: 8 }, (_, i) => `x${i}`)] }),
      en: 'Messages from other people in A, B, C or 8 more chats',
      es: 'Mensajes de otras personas en A, B, C u 8 chats más',
    },
    {
      rule: rule({ chats: ['A', 'B', 'C', ...Array.from({ length: 11 }, (_, i) => `x${i}`)] }),
      en: 'Messages from other people in A, B, C or 11 more chats',
      es: 'Mensajes de otras personas en A, B, C u 11 chats más',
    },
    {
      rule: rule({ chats: ['A', 'B', 'C', ...Array.from({ length: 1110 }, (_, i) => `x${i}`)] }),
      en: 'Messages from other people in A, B, C or 1,110 more chats',
      es: 'Mensajes de otras personas en A, B, C o 1.110 chats más',
    },
    {
      rule: rule({ chats: ['A', 'B', 'C', ...Array.from({ length: 110 }, (_, i) => `x${i}`)] }),
      en: 'Messages from other people in A, B, C or 110 more chats',
      es: 'Mensajes de otras personas en A, B, C o 110 chats más',
    },
  ])('$en', ({ rule: draft, en: english, es: spanish }) => {
    // The row's en and es are renamed on the way in, so en and es here still mean the two
    // catalogs.
    expect(summaryText(summarizeRule(draft, en))).toBe(english);
    expect(summaryText(summarizeRule(draft, es))).toBe(spanish);
  });

  it('names and quoted words are the strong parts', () => {
    // The split must match exactly: the space before a name belongs to the plain part.
    expect(summarizeRule(rule({ senders: ['Ann'] }), en)).toEqual([
      { text: 'Messages from ' },
      { text: 'Ann', strong: true },
    ]);
    // Joining words such as " or " stay plain, while the quotation marks belong to the strong part
    // together with the word they enclose.
    expect(summarizeRule(rule({ chats: ['Family', 'Work'], contains: ['hi'] }), en)).toEqual([
      { text: 'Messages from other people in ' },
      { text: 'Family', strong: true },
      { text: ' or ' },
      { text: 'Work', strong: true },
      { text: ' that contain ' },
      { text: '“hi”', strong: true },
    ]);
  });

  // Covers the three branches of rulesShort: a fixed phrase for no rules, the full sentence for a
  // single rule, and a bare count beyond that. The three rules are alike and are still counted as
  // 3, not merged.
  it.each([
    { rules: [], en: 'No rules', es: 'Sin reglas' },
    {
      rules: [rule({ chats: ['Casa'] })],
      en: 'Messages from other people in Casa',
      es: 'Mensajes de otras personas en Casa',
    },
    { rules: [rule(), rule(), rule()], en: '3 rules', es: '3 reglas' },
  ])('a destination with $rules.length rules reads “$en”', ({ rules, en: english, es: spanish }) => {
    expect(rulesShort(rules, en)).toBe(english);
    expect(rulesShort(rules, es)).toBe(spanish);
  });
});
