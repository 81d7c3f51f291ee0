import { type ReactNode, useState } from 'react';
import { useWhatsAppSlot } from './use-whatsapp-slot.ts';

/** The empty element the WhatsApp view is drawn over; content only in a development preview. */
export function WhatsAppSlot({
  radius = 0,
  className,
  children,
}: {
  radius?: number;
  className?: string;
  children?: ReactNode;
}) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useWhatsAppSlot(element, radius);
  return (
    <div
      ref={setElement}
      className={className === undefined ? 'wa-slot' : `wa-slot ${className}`}
      style={{ borderRadius: radius }}
    >
      {children}
    </div>
  );
}
