/*
 * Presents one waiting file and holds no state: whether it is open or busy comes in as props, and
 * clicks go back to the parent through two callbacks.
 */
import { useT } from '../i18n/i18n-provider.tsx';
import { type ImportReason, importReasonText } from './import-words.ts';

export interface ImportFileHeadProps {
  file: { readonly name: string; readonly reason: ImportReason };
  /**
   * Becomes the id of the name's paragraph, so that the list item around it can be labelled by the
   * name.
   */
  nameId: string;
  /**
   * Takes the choose button away, as the chooser is then already shown.
   */
  open: boolean;
  /** An import or a setting aside is on its way. */
  busy: boolean;
  onOpen: () => void;
  /**
   * Not called while `busy`, because the button is disabled then.
   */
  onDismiss: () => void;
}

/** A waiting file's name, why it waits, and its two actions. */
export function ImportFileHead({ file, nameId, open, busy, onOpen, onDismiss }: ImportFileHeadProps) {
  const t = useT();
  return (
    <div className="import-file-head">
      <div className="import-file-text">
        <p id={nameId} className="import-file-name" dir="auto" title={file.name}>
          {file.name}
        </p>
        <p className="import-file-reason">{importReasonText(t, file.reason)}</p>
      </div>
      <div className="import-file-actions">
        {open ? null : (
          <button type="button" className="button" onClick={onOpen}>
            {t.imports.chooseChat}
          </button>
        )}
        <button type="button" className="button" onClick={onDismiss} disabled={busy}>
          {t.imports.dismiss}
        </button>
      </div>
    </div>
  );
}
