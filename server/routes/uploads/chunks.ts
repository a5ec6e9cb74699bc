/*
 * Receives observations and sample positions in chunks and stores them under their scout trip.
 * Both handlers resolve the trip, read the body, record problems of form and ask refusal whether
 * to stop before anything is stored. The observation handler then makes further checks against the
 * template, the samples and earlier chunks, which are recorded but do not stop the request.
 * Outdoor observations refer to stored samples, so the sample chunks have to arrive first.
 */
import { isRecord, memberProblems } from '../../checks/members.ts';
import {
  indoorObservationProblems,
  outdoorObservationProblems,
  templateProblems,
} from '../../checks/observations.ts';
import {
  chunkProblems,
  INDOOR_CHUNK_MEMBERS,
  OUTDOOR_CHUNK_MEMBERS,
  SAMPLE_CHUNK_MEMBERS,
  SAMPLE_MEMBERS,
} from '../../checks/uploadShapes.ts';
import { json, type Route } from '../../service/context.ts';
import {
  OK,
  readMembers,
  refusal,
  reportKept,
  resolveTrip,
  touch,
  tripTemplate,
  TRIP_PATH,
} from './trip.ts';

const R4: Route = {
  method: 'POST',
  path: new RegExp(`${TRIP_PATH}/observations/chunk$`),
  endpoint: 'observationChunk',
  async handle(ctx, params) {
    // The trip comes before the body, because its kind decides which members the chunk must have.
    const trip = resolveTrip(ctx, params, { kinds: ['indoor', 'outdoor'], withToken: true });
    if ('reply' in trip) return trip.reply;
    const indoor = trip.kind === 'indoor';
    const read = await readMembers(ctx, indoor ? INDOOR_CHUNK_MEMBERS : OUTDOOR_CHUNK_MEMBERS);
    if (!read.ok) return read.reply;
    const chunk = read.body;
    const observations = chunk.Observations as unknown[];
    // Indoor chunks are checked through chunkProblems; for outdoor chunks just the number of
    // observations is checked, so 0 and 101 are reported while 1 and 100 pass.
    if (indoor) {
      for (const p of chunkProblems(chunk, observations.length, 0)) ctx.violate(p);
    } else if (observations.length === 0 || observations.length > 100) {
      ctx.violate(`a chunk holds 1 to 100 observations, got ${observations.length}`);
    }
    // Finds duplicates within this one chunk. An id repeated from an earlier chunk is not noticed
    // here.
    const ids = new Set<string>();
    observations.forEach((o, i) => {
      const where = `Observations[${i}]`;
      const problems = indoor
        ? indoorObservationProblems(o, where)
        : outdoorObservationProblems(o, where);
      for (const p of problems) ctx.violate(p);
      if (isRecord(o) && typeof o.id === 'string') {
        if (ids.has(o.id)) ctx.violate(`${where}.id "${o.id}" occurs twice in the chunk`);
        ids.add(o.id);
      }
    });
    // Everything above concerns form and can end the request here. The consistency violations
    // below come after this point, so the chunk is stored in spite of them.
    const refused = refusal(ctx);
    if (refused) return refused;

    const records = observations as Record<string, unknown>[];
    const template = tripTemplate(ctx.state.scenario, trip);
    records.forEach((o, i) => {
      const where = `Observations[${i}]`;
      const key = indoor ? 'scoutTemplRecId' : 'recId';
      for (const p of templateProblems(o, template, where, key)) ctx.violate(p, 'consistency');
      if (indoor) return;
      // Looks in storage, so a sample sent later than its observation is reported as missing. When
      // the sample is found, the date must equal its timestamp exactly, without any conversion.
      const sample = ctx.state.uploads.sample(trip.id, String(o.sampleId));
      if (!sample) {
        ctx.violate(
          `${where}.sampleId "${String(o.sampleId)}" names no sample sent before`,
          'consistency',
        );
      } else if (o.date !== sample.timestamp) {
        ctx.violate(
          `${where}.date ${JSON.stringify(o.date)} must be its sample's timestamp ${JSON.stringify(sample.timestamp)}`,
          'consistency',
        );
      }
    });
    touch(ctx, trip);
    if (indoor) {
      // On the first chunk there is no known total and nothing is compared. Later the new value is
      // passed on even after a mismatch: a change from 101 to 120 is reported, and 120 is then
      // handed to setTotalRecords.
      const known = ctx.state.uploads.trip(trip.id)?.totalRecords;
      if (known !== null && known !== undefined && known !== chunk.TotalRecords) {
        ctx.violate(
          `TotalRecords changed from ${known} to ${String(chunk.TotalRecords)}`,
          'consistency',
        );
      }
      ctx.state.uploads.setTotalRecords(trip.id, chunk.TotalRecords as number);
    }
    // An injected "missSyncedId" fault stands for a record the server failed to keep.
    const missing =
      ctx.fault?.mode === 'missSyncedId' ? (ctx.fault.missId ?? String(records[0]?.id)) : undefined;
    // Without the fault, missing is undefined and equals no string, so every record is kept. With
    // the fault and no missId, a chunk of a, b and c loses a; storage receives b and c, and the
    // reply lists the same two.
    const kept = records.filter((o) => String(o.id) !== missing);
    reportKept(ctx, trip, ctx.state.uploads.putObservations(trip.id, kept));
    return json(200, { SyncedIds2: kept.map((o) => String(o.id)) });
  },
};

const R6: Route = {
  method: 'POST',
  path: new RegExp(`${TRIP_PATH}/samplelocations/chunk$`),
  endpoint: 'sampleChunk',
  async handle(ctx, params) {
    // Only outdoor trips are accepted, since indoor observations are not tied to samples.
    const trip = resolveTrip(ctx, params, { kinds: ['outdoor'], withToken: true });
    if ('reply' in trip) return trip.reply;
    const read = await readMembers(ctx, SAMPLE_CHUNK_MEMBERS);
    if (!read.ok) return read.reply;
    const chunk = read.body;
    const samples = chunk.Locations as unknown[];
    for (const p of chunkProblems(chunk, samples.length, 1)) ctx.violate(p);
    samples.forEach((s, i) => {
      for (const p of memberProblems(s, SAMPLE_MEMBERS, `Locations[${i}]`)) ctx.violate(p);
    });
    const refused = refusal(ctx);
    if (refused) return refused;
    // Reached only after the refusal check, so a refused chunk gets neither to touch nor to
    // putSamples.
    touch(ctx, trip);
    reportKept(
      ctx,
      trip,
      ctx.state.uploads.putSamples(trip.id, samples as Record<string, unknown>[]),
    );
    // Unlike the observation reply, this one does not list the ids that were kept.
    return OK();
  },
};

export const CHUNK_ROUTES: readonly Route[] = [R4, R6];
