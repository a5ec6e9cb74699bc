import { describe, expect, it } from 'vitest';
import type { Store } from '../frame/store/types';

// Checked by the type checker (npm run typecheck), not at run time: each `@ts-expect-error` line
// must be refused, or the directive itself is reported as unused and the check fails.
function typeChecks(store: Store): void {
  store.dispatch({ type: 'GET_LOCATIONS_FETCHING' });
  store.dispatch({ type: 'GET_LOCATIONS_FAILED', error: 'down' });
  void store.dispatch({ type: 'HANDLE_SCOUTTEMPLATE', deferred: true });
  // @ts-expect-error an action type that no module declares
  store.dispatch({ type: 'GET_LOCATION_FETCHING' });
  // @ts-expect-error a field the type does not have
  store.dispatch({ type: 'GET_LOCATIONS_FETCHING', locations: [] });
  // @ts-expect-error a field of the wrong kind
  store.dispatch({ type: 'GET_LOCATIONS_FAILED', error: 404 });
  // @ts-expect-error a declared field left out
  store.dispatch({ type: 'CHANGE_SERVER_NAME' });
  // @ts-expect-error an action that cannot be dispatched deferred
  void store.dispatch({ type: 'GET_LOCATIONS_FETCHING', deferred: true });

  store.call('sessions.setUploadIndex', 2);
  const sampleId: string = store.call('new_scout_sessions.createSample', {
    type: 'sample',
    position: [52, 4],
    sessionId: 's',
    accuracy: 5,
  });
  void sampleId;
  // @ts-expect-error an operation path that no slice has
  store.call('sessions.setUploadIdx', 2);
  // @ts-expect-error an operation of another slice's name
  store.call('app.setUploadIndex', 2);
  // @ts-expect-error a payload of the wrong kind
  store.call('sessions.setUploadIndex', '2');
  // @ts-expect-error a payload left out
  store.call('new_scout_sessions.closeSession');
  // @ts-expect-error the result is what the operation hands back: a sample id, not a number
  const wrong: number = store.call('new_scout_sessions.createSample', {
    type: 'sample',
    position: [52, 4],
    sessionId: 's',
    accuracy: 5,
  });
  void wrong;

  const { scoutSessions, user } = store.getState();
  void scoutSessions.sessions.length;
  void user.isAuthed;
  // @ts-expect-error a slice the store does not have
  void store.getState().scoutSession;
}

describe('the store types', () => {
  it('are checked by the type checker', () => {
    expect(typeof typeChecks).toBe('function');
  });
});
