import type { Formatter } from '../formatter.ts';
import { plural } from '../plural.ts';

export function homeEn(fmt: Formatter) {
  const messages = (count: number) => `${fmt.count(count)} ${plural(count, 'message', 'messages')}`;
  return {
    fact: {
      loading: 'Reading the status…',
      starting: 'WhatsApp is opening.',
      notLinked: 'WhatsApp is not linked.',
      stalled: (duration: string) => `The WhatsApp page has not answered for ${duration}.`,
      stalledUnknown: 'The WhatsApp page is not answering.',
      problem: 'Messages may not be saved right now.',
      diskLow: (free: string) => `The disk is running out of space (${free} free).`,
      offline: (ago: string) => `WhatsApp is linked but cannot be reached right now. Last message saved ${ago}.`,
      offlineNone: 'WhatsApp is linked but cannot be reached right now.',
      syncing: (saved: number) => `WhatsApp is linked and sending earlier messages. ${messages(saved)} saved so far.`,
      linked: (ago: string) => `WhatsApp is linked. Last message saved ${ago}.`,
      linkedNone: 'WhatsApp is linked. No messages saved yet.',
      openStatus: 'Open Status',
    },
    transcribe: {
      offText: 'Turns voice messages into text, on this computer.',
      noSpaceText:
        'There is not enough free space on this computer for the speech model, which needs about 1.6 GB. Free some space, then switch this off and on.',
      failedText: 'The speech model could not be downloaded. Switch this off and on to try again.',
      preparing: 'Getting ready…',
      downloading: (percent: number) => `Downloading the speech model: ${fmt.count(percent)}%.`,
      stoppedModel:
        'Transcription has stopped: the speech model could not be started on this computer. Switch this off and on to try again.',
      stoppedStrain: (count: number) =>
        `Transcription has stopped: several voice messages in a row could not be finished, which happens when the computer is short of memory. ${fmt.count(count)} voice ${plural(count, 'message is', 'messages are')} still waiting. Switch this off and on to try again.`,
      waiting: (count: number) =>
        `${fmt.count(count)} voice ${plural(count, 'message', 'messages')} still to transcribe.`,
      onText: 'Voice messages are transcribed as they arrive.',
    },
  };
}

export type HomeTexts = ReturnType<typeof homeEn>;
