import { useEffect, useRef } from 'react';

export interface EditorKeys {
  onSave: () => void;
  onEscape: () => void;
}

/** Meta/Ctrl+S saves from anywhere; an Escape no control took goes to the editor. Only while shown. */
export function useEditorKeys(active: boolean, keys: EditorKeys): void {
  const latest = useRef(keys);
  latest.current = keys;
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if ((event.metaKey || event.ctrlKey) && event.key.toLowerCase() === 's') {
        event.preventDefault();
        latest.current.onSave();
      } else if (event.key === 'Escape' && !event.defaultPrevented) {
        event.preventDefault();
        latest.current.onEscape();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [active]);
}
