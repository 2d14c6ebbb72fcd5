import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Placeholder() {
  return <main style={{ fontFamily: 'system-ui', padding: 24 }}>Veltra</main>;
}

// The frame's showcase exists only in development and test builds (the browser tests build with
// VITE_SHOWCASE=1); elsewhere this branch is compiled away with its chunk.
const showcaseBuild =
  import.meta.env.DEV || import.meta.env.MODE === 'test' || import.meta.env.VITE_SHOWCASE === '1';

const container = document.getElementById('root');
if (container && showcaseBuild && new URLSearchParams(window.location.search).has('showcase')) {
  void import('./widgets/common/Showcase').then(({ mountShowcase }) => mountShowcase(container));
} else if (container) {
  createRoot(container).render(
    <StrictMode>
      <Placeholder />
    </StrictMode>,
  );
}
