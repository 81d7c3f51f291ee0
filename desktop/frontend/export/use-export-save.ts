import type { ExportRequest, ExportResult } from '@ostrel/contracts/page';
import { useCallback, useMemo, useRef, useState } from 'react';
import { detach } from '../ui/detach.ts';
import { exportRun } from './export-bridge.ts';

export type SaveFailure = Exclude<Extract<ExportResult, { ok: false }>['reason'], 'cancelled'> | 'failed';

export type ExportSaveState =
  | { kind: 'idle' }
  | { kind: 'saving' }
  | { kind: 'saved'; result: Extract<ExportResult, { ok: true }>; counted: number | null }
  | { kind: 'failed'; reason: SaveFailure };

export interface ExportSave {
  state: ExportSaveState;
  /** `counted` is the figure the page showed at the press, to tell when the file holds another. */
  save: (request: ExportRequest, counted: number | null) => void;
  clear: () => void;
}

/** One save at a time: the flag lives outside the drawn state, so a double click sends one request. */
export function useExportSave(): ExportSave {
  const [state, setState] = useState<ExportSaveState>({ kind: 'idle' });
  const running = useRef(false);

  const save = useCallback((request: ExportRequest, counted: number | null) => {
    if (running.current) return;
    running.current = true;
    setState({ kind: 'saving' });
    detach(
      exportRun(request).then((answer) => {
        running.current = false;
        if (!answer.ok) setState({ kind: 'failed', reason: 'failed' });
        else if (answer.value.ok) setState({ kind: 'saved', result: answer.value, counted });
        else if (answer.value.reason === 'cancelled') setState({ kind: 'idle' });
        else setState({ kind: 'failed', reason: answer.value.reason });
      }),
      'saving the export',
    );
  }, []);

  const clear = useCallback(() => {
    if (!running.current) setState({ kind: 'idle' });
  }, []);

  return useMemo(() => ({ state, save, clear }), [state, save, clear]);
}
