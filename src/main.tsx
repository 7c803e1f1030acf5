import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function FirstScreen() {
  return (
    <main data-testid="first-screen" style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1 style={{ color: '#1E40AF' }}>OVRIN</h1>
      <p>Ứng dụng dành cho giáo viên</p>
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <FirstScreen />
    </StrictMode>,
  );
}
