/**
 * Supplies the fixed English wording of the linking screen: the first-time texts, the relink
 * variants for a computer that was unlinked, the steps, the notes and the panel lines. It takes no
 * arguments and keeps no state, so a call builds a new object, and the caller chooses between the
 * first-time and relink texts itself.
 */
export function setupEn() {
  return {
    eyebrow: 'Step I of III',
    title: 'Set up Ostrel',
    intro:
      'Ostrel saves the WhatsApp messages you receive on this computer. To start, link it to your WhatsApp account.',
    relinkEyebrow: 'Not linked',
    relinkTitle: 'Link WhatsApp again',
    relinkIntro:
      'WhatsApp was unlinked from this computer, perhaps from your phone. New messages are not saved until you link it again.',
    stepsLabel: 'Steps',
    steps: {
      link: 'Link WhatsApp',
      linkHow:
        'On your phone, open WhatsApp, then Settings (on Android, the ⋮ menu), Linked devices, Link a device. Scan the code that WhatsApp shows.',
      wait: 'Wait while earlier messages are saved',
      optional: 'Optional: let an assistant read your chats, or export them to Excel',
    },
    notesLabel: 'What Ostrel does',
    notes: [
      { title: 'Read-only', text: 'Does not send, reply or mark messages as read.' },
      { title: 'Stored locally', text: 'Messages are saved on this computer.' },
      { title: 'Sharing is off', text: 'Nothing is shared until you choose to.' },
    ],
    panel: { waiting: 'WhatsApp · waiting for your phone', loading: 'WhatsApp · loading' },
    after: 'This screen closes by itself once the phone is linked.',
  };
}

/**
 * Derived from the return value, so a key added above enters the type by itself; the texts widen
 * to string, which leaves a translation free in its wording.
 */
export type SetupTexts = ReturnType<typeof setupEn>;
