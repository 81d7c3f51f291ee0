/*
 * Loads the styles and mounts the app into the element with id root, doing nothing without one.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/app.tsx';
import '@fontsource-variable/inter';
import './styles.css';
import './ui/ui.css';
import './app/shell.css';

const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
