/*
 * Draws the waiting exports in whichever state `list` is in and keeps no state itself. The parent
 * owns both the list and the id of the open file; each press goes back to it through a callback,
 * and the new props bring the next view.
 */
import { useT } from '../i18n/i18n-provider.tsx';
import { Spinner } from '../ui/marks.tsx';
import { ImportFile } from './import-file.tsx';
import type { WaitingList } from './use-waiting-list.ts';

export interface WaitingFilesProps {
  list: WaitingList;
  /** The file whose chat search is open. */
  openId: string | null;
  /**
   * Serves the first request and the retry after a failure alike.
   */
  onShowList: () => void;
  onCloseList: () => void;
  onOpen: (fileId: string) => void;
  onCloseFile: (fileId: string) => void;
  /**
   * Handed to each ImportFile unchanged, so an undefined count has to be handled by the parent.
   */
  onImported: (count: number | undefined) => void;
  onDismissed: () => void;
}

/** The waiting exports as far as they are asked for: the button that lists them, the wait, the failure, or the files. */
export function WaitingFiles({
  list,
  openId,
  onShowList,
  onCloseList,
  onOpen,
  onCloseFile,
  onImported,
  onDismissed,
}: WaitingFilesProps) {
  const t = useT();
  switch (list.kind) {
    case 'closed':
      return (
        <button type="button" className="button button-primary imports-choose" onClick={onShowList}>
          {t.imports.chooseChats}
        </button>
      );
    case 'loading':
      return (
        <p className="imports-loading" role="status">
          <Spinner /> {t.common.loading}
        </p>
      );
    case 'failed':
      return (
        <>
          <p className="imports-failed">{list.unreadable ? t.imports.listUnreadable : t.imports.listFailed}</p>
          <button type="button" className="button" onClick={onShowList}>
            {t.common.tryAgain}
          </button>
        </>
      );
    case 'ready':
      // At most one file is open, since a single `openId` is compared with each id; null matches
      // none. An empty list still shows the close button.
      return (
        <>
          <ul className="import-files">
            {list.files.map((file) => (
              <ImportFile
                key={file.id}
                file={file}
                open={openId === file.id}
                onOpen={() => onOpen(file.id)}
                onClose={() => onCloseFile(file.id)}
                onImported={onImported}
                onDismissed={onDismissed}
              />
            ))}
          </ul>
          <button type="button" className="button" onClick={onCloseList}>
            {t.common.close}
          </button>
        </>
      );
    default:
      // A new kind of WaitingList without a case fails the type check here, because `list` is then
      // no longer `never`.
      throw new Error(`unhandled list: ${String(list satisfies never)}`);
  }
}
