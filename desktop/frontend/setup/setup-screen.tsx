import type { ReactNode } from 'react';
import { SLOT_RADIUS } from '../shell/slot/slot-from-box.ts';
import { WhatsAppSlot } from '../shell/slot/whatsapp-slot.tsx';

/** The screen that guides the linking of WhatsApp around the slot. */
export function SetupScreen({ slot }: { slot?: ReactNode }) {
  return (
    <main className="setup">
      <h1 className="visually-hidden">Ostrel</h1>
      <div className="setup-frame">
        <WhatsAppSlot radius={SLOT_RADIUS}>{slot}</WhatsAppSlot>
      </div>
    </main>
  );
}
