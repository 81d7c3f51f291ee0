import { useEffect } from 'react';
import { Seal } from '../ui/seal.tsx';
import { reportWhatsAppSlot } from './slot/report-slot.ts';

/** The quiet screen before the shell and the status have answered: ground and a fading mark. */
export function Starting() {
  useEffect(() => {
    reportWhatsAppSlot(null);
  }, []);
  return (
    <div className="starting drag" aria-busy="true">
      <span className="starting-mark">
        <Seal size={44} />
      </span>
    </div>
  );
}
