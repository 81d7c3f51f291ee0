/*
 * Mounts the gallery in the `root` element, in Spanish when the `locale` query parameter is
 * exactly `es`, otherwise in English.
 */
import '@fontsource-variable/inter';
import { createRoot } from 'react-dom/client';
import '../../styles.css';
import '../../ui/ui.css';
import './gallery.css';
import { Gallery } from './gallery.tsx';

const root = document.getElementById('root');
const locale = new URLSearchParams(location.search).get('locale') === 'es' ? 'es' : 'en';
if (root !== null) createRoot(root).render(<Gallery initialLocale={locale} />);
