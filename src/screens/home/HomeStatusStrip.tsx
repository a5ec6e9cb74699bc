/*
 * Shows a ready-made status as text, and repeats it in data attributes that tests and styles can
 * select on.
 */
import type { HomeStatus } from './homeStatus';

/** The connection and the sessions waiting for upload, always in view under the title. */
export function HomeStatusStrip({ status }: { status: HomeStatus }) {
  // Null means the connection is not known, and is tested first because it is falsy and would
  // otherwise be shown as offline.
  const state = status.online === null ? 'unknown' : status.online ? 'online' : 'offline';
  return (
    <div className="home-status" data-testid="home-status" data-online={state} role="status">
      {status.connection !== '' && (
        <span className="home-status-connection">
          <span className="home-status-dot" aria-hidden="true" />
          {status.connection}
        </span>
      )}
      <span
        className="home-status-waiting"
        data-testid="home-status-waiting"
        data-count={status.waitingCount}
      >
        {status.waiting}
      </span>
    </div>
  );
}
