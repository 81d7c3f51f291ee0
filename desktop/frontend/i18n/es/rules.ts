/*
 * Builds the Spanish wording for the rule editor and turns a rule into a readable sentence. The
 * `summary` function does the real work: it reads the facts of one rule and joins clauses for
 * sender, chats, kinds, words and pattern, leaving out those that do not apply. The rest are
 * labels and short messages returned by `rulesEs`, which hands `summary` on unchanged.
 */
import type { ChatKind } from '@ostrel/contracts/page';
import type { RulesTexts } from '../en/rules.ts';
import type { Formatter } from '../formatter.ts';
import { joinWords, nameList, spanishOr } from '../lists.ts';
import { quoted, sentence } from '../parts.ts';
import type { RuleFacts } from '../rule-facts.ts';
import { plural } from '../plural.ts';

/**
 * Upper limit for each list in a summary, applied to senders, chats and words separately. Five
 * chats leave two beyond the limit, worded "2 chats más".
 */
const SHOWN = 3;

/**
 * Plural names, because they follow "en" or "solo" in a summary. The Record type demands an entry
 * for each ChatKind, so a new kind fails type checking until it is named here and in `kindToggle`.
 */
const KIND_PLURAL: Record<ChatKind, string> = {
  direct: 'chats individuales',
  group: 'grupos',
  status: 'estados',
  broadcast: 'listas de difusión',
  newsletter: 'canales',
};

/**
 * Clauses bring their own leading space, so a skipped one leaves no gap. For a rule on others'
 * messages with sender Ana, chat Casa, kind group and a pattern, the result reads "Mensajes de Ana
 * en Casa (solo grupos) que coinciden con un patrón".
 */
function summary(facts: RuleFacts, fmt: Formatter) {
  // `one` and `many` are the nouns for the names beyond the limit. Names are shown bare by
  // default; only the searched words pass `quoted`.
  const names = (list: readonly string[], one: string, many: string, quote = (name: string) => name) =>
    nameList(list, {
      shown: SHOWN,
      quote,
      conjunction: spanishOr,
      more: (count) => `${fmt.count(count)} ${plural(count, one, many)} más`,
    });
  // The test for 'any' has to come first: it is a non-empty string and so counts as true, and
  // would otherwise be worded as "que envías".
  const who = facts.fromMe === 'any' ? 'de cualquier persona' : facts.fromMe ? 'que envías' : 'de otras personas';
  // An open rule ends here, so only the sender wording reaches its sentence.
  if (facts.open) return sentence(`Todos los mensajes ${who}`);
  const kinds = joinWords(
    facts.kinds.map((kind) => KIND_PLURAL[kind]),
    spanishOr,
  );
  // "Mensajes que envías y que contienen…", but "Mensajes de otras personas en Casa que contienen…".
  const link = facts.fromMe !== false && facts.chats.length === 0 && facts.kinds.length === 0 ? ' y que' : ' que';
  // Named senders replace "de otras personas" only when the rule is about other people's messages.
  // Kinds stand in brackets after named chats, but take the place of the chats when none are
  // named. A pattern is joined with "y" if a words clause precedes it and otherwise opens with
  // `link`; the expression itself is not shown.
  return sentence(
    facts.fromMe === false && facts.senders.length > 0
      ? sentence('Mensajes de ', names(facts.senders, 'persona', 'personas'))
      : `Mensajes ${who}`,
    facts.chats.length > 0
      ? sentence(' en ', names(facts.chats, 'chat', 'chats'), kinds === '' ? '' : ` (solo ${kinds})`)
      : kinds === ''
        ? ''
        : ` en ${kinds}`,
    facts.contains.length > 0
      ? sentence(`${link} contienen `, names(facts.contains, 'palabra', 'palabras', quoted))
      : '',
    facts.pattern ? (facts.contains.length > 0 ? ' y coinciden con un patrón' : `${link} coinciden con un patrón`) : '',
  );
}

export function rulesEs(): RulesTexts {
  return {
    picker: {
      anyChat: 'Cualquier chat',
      addChat: 'Agregar un chat',
      listLabel: 'Chats',
      noChats: 'Todavía no hay chats en el registro.',
      allChosen: 'Ya están elegidos todos los chats.',
      noMatch: (query: string) => `Ningún chat coincide con «${query}».`,
      // Both figures arrive as finished text, so they must be formatted before the call.
      showing: (shown: string, total: string) => `Se muestran ${shown} de ${total}. Escribe para encontrar otros.`,
      notFound: 'no encontrado',
      missing: (label: string) => `${label}: no hay ningún chat registrado con este nombre`,
    },
    title: 'Qué mensajes',
    help: 'Un mensaje se envía cuando cumple cualquier regla. Dentro de una regla, deben cumplirse todas las condiciones que rellenes.',
    add: 'Agregar regla',
    rule: 'Regla',
    // The number is printed as given here and in the related texts below, so it must count from 1;
    // a zero-based position would read "Regla 0".
    numbered: (index: number) => `Regla ${index}`,
    duplicate: 'Duplicar',
    duplicateNumbered: (index: number) => `Duplicar la regla ${index}`,
    remove: 'Quitar',
    removeNumbered: (index: number) => `Quitar la regla ${index}`,
    added: (index: number) => `Se agregó la regla ${index}.`,
    removed: (index: number) => `Se quitó la regla ${index}.`,
    sentBy: 'Enviado por',
    otherPeople: 'Otras personas',
    me: 'Yo',
    everyone: 'Todos',
    chats: 'Chats',
    chatType: 'Tipo de chat',
    senders: 'Remitentes',
    sendersPlaceholder: 'Cualquiera · escribe un nombre y presiona Enter',
    contains: 'El texto contiene',
    containsPlaceholder: 'Cualquier texto · escribe una palabra y presiona Enter',
    pattern: 'Patrón (expresión regular)',
    patternSet: 'definido',
    patternPlaceholder: 'Por ejemplo: ^factura\\s+\\d+',
    patternHelp: 'Se prueba con el texto del mensaje, sin distinguir mayúsculas. Déjalo vacío para no usar patrón.',
    anyType: 'Cualquier tipo',
    kindToggle: { direct: 'Individual', group: 'Grupo', status: 'Estado', broadcast: 'Difusión', newsletter: 'Canal' },
    summary,
    none: 'Sin reglas',
    count: (count: string) => `${count} reglas`,
  };
}
