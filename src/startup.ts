// The page's first, small script: starts the start-up steps at once, while the interface's
// script (React and the screens, src/main.tsx) is still on its way.
import { launch, pageMode } from './app/launch';

// A failure is shown by the interface, which asks for the same promise.
if (pageMode() === 'app') launch().catch(() => undefined);
