import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { registerServiceWorker } from '#/platform/pwa/registerServiceWorker';

import './main.css';

function Root() {
  return <main className="root" aria-label="Lumvora" />;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Root />
  </StrictMode>,
);

registerServiceWorker();
