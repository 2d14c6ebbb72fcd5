import { VeltraMark } from '../../widgets/common/VeltraMark';
import './VeltraApp.css';

/**
 * Shown instead of the app on a page that is not a secure context (plain http on a network
 * address): the browser then withholds Web Crypto, the clipboard and the service worker, so
 * passwords and the model key could not be protected.
 */
export function InsecureOriginPanel({ origin }: { origin: string }) {
  return (
    <main className="frame-screen">
      <section className="frame-card insecure-panel" role="alert" aria-labelledby="insecure-title">
        <VeltraMark size={56} framed />
        <h1 id="insecure-title" className="text-sectionH2 frame-title">
          Veltra needs a secure connection
        </h1>
        <p className="text-bodyStandard frame-muted">
          Open Veltra over https, or at http://localhost on the device that runs it. This page was
          opened at {origin}, where the browser withholds the protection that keeps your passwords
          and the model key safe, so Veltra does not start here.
        </p>
      </section>
    </main>
  );
}
