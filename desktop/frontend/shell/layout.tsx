import type { ReactNode } from 'react';
import { useShell } from './shell-context.tsx';
import { WhatsAppSlot } from './slot/whatsapp-slot.tsx';

/** The window's frame once linked. Sidebar and pages join here. */
export function Layout({ slot }: { slot?: ReactNode }) {
  const { state } = useShell();
  return (
    <main className="layout">
      <h1 className="visually-hidden">Ostrel</h1>
      {state.tab === 'whatsapp' ? <WhatsAppSlot>{slot}</WhatsAppSlot> : null}
    </main>
  );
}
