import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function KesoraApp() {
  return <h1>Кесора</h1>;
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <KesoraApp />
    </StrictMode>,
  );
}
