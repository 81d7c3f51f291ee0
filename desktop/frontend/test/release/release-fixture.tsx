import { createRoot } from 'react-dom/client';
import '../../styles.css';
import '../../ui/ui.css';
import { catalogFor } from '../../i18n/catalog.ts';
import { I18nProvider, useT } from '../../i18n/i18n-provider.tsx';
import { SnapshotProvider, useSnapshot } from '../../shell/snapshot.tsx';
import { buildReleaseView } from '../../status/release-model.ts';
import { ActionBox, Blocking, ReleaseNotices } from '../../status/release-notices.tsx';
import { useReleasePress } from '../../status/release-press.ts';
import { reloadAction } from '../../status/status-model.ts';

// The release part of the Status page on its own, fed by the stand-in's status pushes, for the
// browser tests: the blocking screen or the notices with the reload button, one press state.
function Host() {
  const t = useT();
  const { snapshot } = useSnapshot();
  const release = useReleasePress();
  if (snapshot === null) return null;
  const view = buildReleaseView(snapshot, t);
  return (
    <main className="release-fixture">
      {view.blocking === undefined ? (
        <>
          <h1>{t.shell.tab.status}</h1>
          <ReleaseNotices view={view} release={release} />
          <ActionBox action={reloadAction(snapshot, t)} release={release} />
        </>
      ) : (
        <Blocking screen={view.blocking} release={release} />
      )}
    </main>
  );
}

const root = document.getElementById('root');
const locale = new URLSearchParams(location.search).get('locale') === 'es' ? 'es' : 'en';
document.documentElement.lang = locale;
if (root !== null)
  createRoot(root).render(
    <I18nProvider catalog={catalogFor(locale)}>
      <SnapshotProvider>
        <Host />
      </SnapshotProvider>
    </I18nProvider>,
  );
