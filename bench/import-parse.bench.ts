// Chat-export parsing beside the whatsapp-chat-parser package, on the same generated exports:
// `npm run bench -- import-parse [messages] [--digest]`.
// Each form is parsed by both in one run; the ratio is ours over theirs (at most 1.0 is the goal).
// With --digest it prints a SHA-256 of every answer of ours, to show that a change keeps them.
import { createHash } from 'node:crypto';
import { parseChatExport } from '@ostrel/core';
import { parseString } from 'whatsapp-chat-parser';

const args = process.argv.slice(2);
/**
 * The first argument without a leading `--` is the count, so it may stand before or after the
 * flag. Text that is no number becomes NaN and stops at the check below.
 */
const messages = Number(args.find((arg) => !arg.startsWith('--')) ?? 200_000);
const digest = args.includes('--digest');
if (!Number.isInteger(messages) || messages <= 0) {
  console.error('messages must be a positive whole number');
  process.exit(2);
}

const NNBSP = '\u202F';
const LRM = '\u200E';
const pad = (n: number): string => String(n).padStart(2, '0');

interface Form {
  readonly name: string;
  readonly daysFirst: boolean;
  header(i: number): string;
  readonly media: string;
  readonly edited: string;
  readonly system: string;
}

// A minute per message over about 140 days of one year; the day comes out above 12 often enough to decide the order.
const when = (i: number) => {
  // Message 20,000 falls on day 1 + 13 = 14 of month 1, at 21:20:20. Days stop at 28, so the date
  // exists in any month, and the months run from 1 to 5. After 201,600 messages the dates start
  // again from day 1 of month 1.
  const minutes = i % (140 * 24 * 60);
  const day = 1 + (Math.floor(minutes / 1440) % 28);
  const month = 1 + (Math.floor(minutes / (1440 * 28)) % 12);
  return { day, month, hour: Math.floor(minutes / 60) % 24, minute: minutes % 60, second: i % 60 };
};
/**
 * Midnight and noon both show as 12 and differ in `pm` alone: 0 gives 12 AM, 12 gives 12 PM and 21
 * gives 9 PM.
 */
const h12 = (hour: number) => ({ hour: hour % 12 === 0 ? 12 : hour % 12, pm: hour >= 12 });

const FORMS: Form[] = [
  {
    name: 'iOS, English, 12-hour, seconds',
    daysFirst: false,
    header(i) {
      const t = when(i);
      const { hour, pm } = h12(t.hour);
      // Message 20,000 gives `[1/14/24, 9:20:20 PM] `, with a narrow no-break space before PM and
      // an unpadded hour.
      return `[${t.month}/${t.day}/24, ${hour}:${pad(t.minute)}:${pad(t.second)}${NNBSP}${pm ? 'PM' : 'AM'}] `;
    },
    media: `${LRM}image omitted`,
    edited: ` ${LRM}<This message was edited>`,
    system: `${LRM}Messages and calls are end-to-end encrypted.`,
  },
  {
    name: 'iOS, Portuguese, 24-hour',
    daysFirst: true,
    header(i) {
      const t = when(i);
      return `[${pad(t.day)}/${pad(t.month)}/2024, ${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}] `;
    },
    media: `${LRM}<anexado: 00000012-PHOTO-2024-01-16.jpg>`,
    edited: ` ${LRM}<Mensagem editada>`,
    system: `${LRM}As mensagens e as chamadas são protegidas com a criptografia de ponta a ponta.`,
  },
  {
    name: 'Android, Spanish, 12-hour p. m.',
    daysFirst: true,
    header(i) {
      const t = when(i);
      const { hour, pm } = h12(t.hour);
      // The same message here gives `14/1/24, 9:20 p. m. - `: day first, no seconds, no brackets,
      // and a no-break space inside the day-period mark.
      return `${t.day}/${t.month}/24, ${hour}:${pad(t.minute)}${NNBSP}${pm ? 'p.\u00A0m.' : 'a.\u00A0m.'} - `;
    },
    media: '<Multimedia omitido>',
    edited: ' <Se editó este mensaje.>',
    system: 'Los mensajes y las llamadas están cifrados de extremo a extremo.',
  },
  {
    name: 'Android, English, 24-hour',
    daysFirst: false,
    header(i) {
      const t = when(i);
      return `${t.month}/${t.day}/24, ${pad(t.hour)}:${pad(t.minute)} - `;
    },
    media: 'IMG-20240101-WA0001.jpg (file attached)',
    edited: ' <This message was edited>',
    system: 'Messages and calls are end-to-end encrypted.',
  },
];

const SENDERS = ['Ana Pérez', '~\u00A0Mamá', '+1 (555) 010-0199', 'Luis', 'José María'];

/**
 * Builds one export in which each index adds exactly one message, system notices included. The
 * length checks in the loop over the forms depend on that, so a new case must also add one header
 * per index. Since the kinds repeat every 10 and the senders every 5, a given kind of line keeps
 * the same sender.
 */
function generate(form: Form, count: number): string {
  const lines: string[] = [];
  for (let i = 0; i < count; i++) {
    const header = form.header(i);
    const sender = SENDERS[i % SENDERS.length] ?? 'Ana';
    switch (i % 10) {
      case 0:
        lines.push(`${header}${form.system}`);
        break;
      case 3:
        lines.push(`${header}${sender}: ${form.media}`);
        break;
      case 5:
        // Three lines but one message: the last two carry no header, so a parser has to join them
        // to the message above for the totals to agree.
        lines.push(`${header}${sender}: a longer message that runs on`, 'over a second line', 'and a third one');
        break;
      case 7:
        lines.push(`${header}${sender}: fixed the typo${form.edited}`);
        break;
      case 8:
        lines.push(`${header}${sender}: @\u2068Luis\u2069 ¿vienes mañana a las ${i % 24}?`);
        break;
      default:
        lines.push(`${header}${sender}: message number ${i} with some words in it`);
    }
  }
  // The line ending hangs on the form's name: a name that starts with `iOS` gets CRLF, any other
  // gets LF. Renaming a form can therefore change its input and its digest.
  return `${lines.join(form.name.startsWith('iOS') ? '\r\n' : '\n')}\n`;
}

/**
 * Returns the fastest round, not the mean, because garbage collection and other load on the
 * machine can only add time. `run` has to be synchronous, as a returned promise would not be
 * waited for.
 */
function best(run: () => unknown, rounds = 5): number {
  let fastest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

let ratioSum = 0;
for (const form of FORMS) {
  const text = generate(form, messages);
  // Both parsers run once untimed first. That warms them up and lets the counts be checked, so the
  // ratio compares two complete reads of the same text.
  const ours = parseChatExport(text);
  const theirs = parseString(text, { daysFirst: null, parseAttachments: true });
  if (ours === null || ours.messages.length !== messages)
    throw new Error(`${form.name}: we read ${ours?.messages.length ?? 'nothing'}`);
  if (theirs.length !== messages) throw new Error(`${form.name}: the package read ${theirs.length}`);
  const oursMs = best(() => parseChatExport(text));
  const theirsMs = best(() => parseString(text, { daysFirst: null, parseAttachments: true }));
  // Ratios are summed per form, so a slow form weighs no more in the mean than a quick one. Ratios
  // of 0.5, 0.7, 0.9 and 1.1 add up to 3.2 and print as 0.80.
  ratioSum += oursMs / theirsMs;
  // The digest hashes the untimed answer, so it adds nothing to the measured times. It covers the
  // JSON text, so a changed property order alters it too, and the first 16 hex digits are shown.
  const hash = digest
    ? `  answers ${createHash('sha256').update(JSON.stringify(ours)).digest('hex').slice(0, 16)}`
    : '';
  console.log(
    `${form.name.padEnd(34)} ${messages} messages: ours ${oursMs.toFixed(0).padStart(5)} ms, package ${theirsMs.toFixed(0).padStart(5)} ms, ratio ${(oursMs / theirsMs).toFixed(2)}${hash}`,
  );
}
console.log(`mean ratio ${(ratioSum / FORMS.length).toFixed(2)}`);
