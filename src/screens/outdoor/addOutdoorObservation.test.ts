/*
 * Runs the outdoor observation form through its whole path: `initialForm` builds it, `changeEntry`
 * returns the next form for each value, and `saveForm` writes it to the rig's store, from which
 * the session is read back. New samples, edits of stored ones and a sample deleted during editing
 * are covered. The list rows and the modal of the samples screen are checked against the same
 * saved session.
 */
import { describe, expect, it } from 'vitest';
import type { OutdoorSession } from '../../sessions';
import { changeEntry, initialForm, recordSections, saveForm } from './addOutdoorObservationModel';
import { existingSampleModal, sampleRows } from './samplesModel';
import { outdoorRigs, TEMPLATE_RECORDS, type OutdoorRig } from './testing/outdoorRig';

const rig = outdoorRigs();
/**
 * The `!` expects an id that is in the template; an unknown one would pass undefined on to
 * `changeEntry`.
 */
const record = (id: number) => TEMPLATE_RECORDS.find((r) => r.ScoutTemplRecId === id)!;
const AT = { latitude: 52.0224, longitude: 4.4303, accuracy: 12 };

/**
 * Saves as a new sample: the form starts without a sample id, and the target carries a position
 * instead of a `sampleId`. Each result of `changeEntry` has to be carried into the next call, or
 * the earlier values would be lost.
 */
function saveNew(r: OutdoorRig, values: Array<[number, unknown]>) {
  let form = initialForm(r.session(), undefined);
  for (const [id, value] of values) form = changeEntry(form, record(id), value);
  saveForm(r.store, r.session()!, { sessionId: r.sessionId, ...AT }, form);
}

describe('the outdoor observation form', () => {
  it('lists enabled records but card counts, by category in first-seen order', async () => {
    const r = await rig();
    const sections = recordSections(r.session(), r.t);
    // The keys are the template record ids as text, the same keys that `form.entries` uses.
    expect(sections.map((s) => [s.category, s.title, s.rows.map((row) => row.key)])).toEqual([
      ['pest', 'Observation.ListItem.Pest', ['50501', '50502']],
      ['disease', 'Observation.ListItem.Disease', ['50504', '50508']],
    ]);
    expect(sections[0]!.rows[0]).toMatchObject({
      header: 'Aphididae Aphid nymph',
      subHeader: 'Observation.ObservationKind.Count',
      icon: 'pest',
      color: '#aa0000',
    });
  });

  it('holds worthy values with their category and kind, and drops the rest', () => {
    let form = initialForm(undefined);
    form = changeEntry(form, record(50501), '7');
    form = changeEntry(form, record(50504), false);
    // An empty text for a record without an entry adds none, while the `false` before it is kept:
    // absent is an answer, not a missing value.
    form = changeEntry(form, record(50502), '');
    expect(form.touched).toBe(true);
    expect(form.entries).toEqual({
      '50501': { value: '7', category: 'pest', observationKind: 'count' },
      '50504': { value: false, category: 'disease', observationKind: 'absence' },
    });
    // Clearing 50501 removes the entry it had, and 9 is not accepted for 50508, so the absence
    // entry alone remains.
    form = changeEntry(form, record(50501), '');
    form = changeEntry(form, record(50508), 9);
    expect(Object.keys(form.entries)).toEqual(['50504']);
  });

  it('stores a new sample at the position, with or without values', async () => {
    const r = await rig();
    saveNew(r, [
      [50501, '7'],
      [50504, true],
    ]);
    // No values at all still makes a sample, which shows up below as "0 observations".
    saveNew(r, []);
    const session = r.session()!;
    // `x` holds the latitude and `y` the longitude, so swapping them would put the sample
    // elsewhere on the map.
    expect(session.samples!.map(({ x, y, accuracy, type }) => ({ x, y, accuracy, type }))).toEqual([
      { x: AT.latitude, y: AT.longitude, accuracy: 12, type: 'outdoor' },
      { x: AT.latitude, y: AT.longitude, accuracy: 12, type: 'outdoor' },
    ]);
    const [first, second] = session.samples!;
    expect(session.observations).toEqual([
      expect.objectContaining({ sampleId: first!.id, recId: 50501, value: '7', category: 'pest' }),
      expect.objectContaining({ sampleId: first!.id, recId: 50504, value: true }),
    ]);
    const rows = sampleRows(session, r.t);
    expect(rows.map((row) => [row.header, row.subHeader, row.hasObservations])).toEqual([
      ['Sample 1', '2 observations', true],
      ['Sample 2', '0 observations', false],
    ]);
    expect(existingSampleModal(r.sessionId, second!, r.t).options?.topBar).toMatchObject({
      subtitle: { text: `${AT.latitude} - ${AT.longitude}` },
      rightButtons: [{ id: 'DeleteSample', text: 'Delete' }],
    });
  });

  it('edits a stored sample: a changed value in place, a new one at the sample, a cleared one gone', async () => {
    const r = await rig();
    saveNew(r, [
      [50501, '7'],
      [50502, '2'],
    ]);
    const sample = r.session()!.samples![0]!;
    const [aphids, caterpillars] = r.session()!.observations!;
    let form = initialForm(r.session(), sample.id);
    // Entries read from the store carry the observation's `id`, which ties a later change to that
    // observation; entries for new values, as in the test above, have a category and kind instead.
    expect(form.entries).toEqual({
      '50501': { id: aphids!.id, value: '7' },
      '50502': { id: caterpillars!.id, value: '2' },
    });
    // One edit of each sort: 50501 is changed, 50502 cleared and 50504 newly given.
    form = changeEntry(form, record(50501), '9');
    form = changeEntry(form, record(50502), '');
    form = changeEntry(form, record(50504), false);
    saveForm(r.store, r.session()!, { sessionId: r.sessionId, sampleId: sample.id }, form);
    const after = r.session()!;
    expect(after.samples).toHaveLength(1);
    // The changed observation keeps all its other fields. The new one takes its position and date
    // from the stored sample, not from the moment of editing.
    expect(after.observations).toEqual([
      { ...aphids, value: '9' },
      expect.objectContaining({
        sampleId: sample.id,
        recId: 50504,
        value: false,
        position: { x: sample.x, y: sample.y },
        date: sample.timestamp,
      }),
    ]);
  });

  it('a value cleared and given again updates the stored observation instead of adding one', async () => {
    const r = await rig();
    saveNew(r, [[50501, '7']]);
    const sample = r.session()!.samples![0]!;
    let form = initialForm(r.session(), sample.id);
    // Clearing must not lose the link to the stored observation: the 8 that follows has to land on
    // the one that held 7, leaving a single value.
    form = changeEntry(form, record(50501), '');
    form = changeEntry(form, record(50501), '8');
    saveForm(r.store, r.session()!, { sessionId: r.sessionId, sampleId: sample.id }, form);
    expect(r.session()!.observations!.map((o) => o.value)).toEqual(['8']);
  });

  it('saves nothing for a sample deleted meanwhile', async () => {
    const r = await rig();
    saveNew(r, [[50501, '7']]);
    const before = r.session() as OutdoorSession;
    const sampleId = before.samples![0]!.id;
    // The form is filled while the sample still exists; the removal comes after it and before the
    // save.
    const form = changeEntry(initialForm(before, sampleId), record(50502), '3');
    r.store.call('new_scout_sessions.removeSample', { sessionId: r.sessionId, sampleId });
    saveForm(r.store, r.session()!, { sessionId: r.sessionId, sampleId }, form);
    // Both lists stay empty: the save neither brings the sample back nor leaves an observation
    // that belongs to no sample.
    expect([r.session()!.samples, r.session()!.observations]).toEqual([[], []]);
  });
});
