import type { ReactNode } from 'react';
import { useT } from '../i18n/i18n-provider.tsx';
import { useSettingsData } from '../settings/settings-provider.tsx';
import { LoadError } from '../ui/load-error.tsx';
import { Spinner } from '../ui/marks.tsx';

/** Holds back a page until the settings are read; a quick load shows nothing at all. */
export function SettingsGate({ children }: { children?: ReactNode }) {
  const t = useT();
  const { phase, retry, retrying } = useSettingsData();
  switch (phase) {
    case 'ready':
      return children;
    case 'error':
      return <LoadError onRetry={retry} retrying={retrying} />;
    case 'loading':
      return (
        <p className="loading-line" role="status">
          <Spinner /> {t.common.loading}
        </p>
      );
    default:
      throw new Error(`unhandled settings phase: ${String(phase satisfies never)}`);
  }
}
