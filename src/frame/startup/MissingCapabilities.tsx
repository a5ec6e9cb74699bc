/*
 * Draws a notice from texts that arrive ready to show: title, body, one list row per missing
 * capability, then a hint. It keeps no state and probes nothing itself. Each item's key serves as
 * React key and as the end of its test id, so a capability may appear only once in `items`.
 */
import { images } from '../theme';
import type { MissingCapabilityTexts } from './capabilities';
import '../storage/storage.css';
import './startup.css';

/** Instead of the app, when the browser lacks something it cannot work without. */
export function MissingCapabilities({ texts }: { texts: MissingCapabilityTexts }) {
  return (
    <div
      className="storage-notice"
      role="alertdialog"
      aria-labelledby="missing-capabilities-title"
      data-testid="missing-capabilities"
    >
      <div className="storage-notice-panel">
        <img className="storage-notice-logo" src={images.brandLogoVertical} alt="Meradix" />
        <h1 id="missing-capabilities-title" className="storage-notice-title">
          {texts.title}
        </h1>
        <p className="storage-notice-body">{texts.body}</p>
        <ul className="missing-capabilities-list">
          {texts.items.map((item) => (
            <li key={item.key} data-testid={`missing-${item.key}`}>
              {item.text}
            </li>
          ))}
        </ul>
        <p className="storage-notice-body">{texts.hint}</p>
      </div>
    </div>
  );
}
