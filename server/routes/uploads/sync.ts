/*
 * Takes the summary that closes a trip, indoor or outdoor, and compares it with what the earlier
 * uploads left in the store. Ids, user and member types are checked first and can refuse the
 * request. Differences in the counts, the template or the start notice are recorded as
 * 'consistency', and the summary is stored all the same. The counts are those of the moment, so
 * the sync has to come after the other uploads.
 */
import { sameId } from '../../checks/members.ts';
import { INDOOR_SYNC_MEMBERS, OUTDOOR_SYNC_MEMBERS } from '../../checks/uploadShapes.ts';
import type { Route } from '../../service/context.ts';
import {
  checkIdTypes,
  OK,
  readMembers,
  refusal,
  reportKept,
  resolveTrip,
  touch,
  tripTemplate,
  TRIP_PATH,
} from './trip.ts';

const R7: Route = {
  method: 'POST',
  path: new RegExp(`${TRIP_PATH}$`),
  endpoint: 'sync',
  async handle(ctx, params) {
    const trip = resolveTrip(ctx, params, { kinds: ['indoor', 'outdoor'], withToken: true });
    if ('reply' in trip) return trip.reply;
    const indoor = trip.kind === 'indoor';
    const read = await readMembers(ctx, indoor ? INDOOR_SYNC_MEMBERS : OUTDOOR_SYNC_MEMBERS);
    if (!read.ok) return read.reply;
    const sync = read.body;
    if (sync.ScoutTripId !== trip.id) ctx.violate('ScoutTripId must be the trip id of the address');
    if (!sameId(sync.DepartmentId, trip.department.DepartmentId)) {
      ctx.violate('DepartmentId must be the department id of the address');
    }
    if (!sameId(sync.UserId, trip.user?.UserId)) ctx.violate('UserId must be the signed-in user');
    if (sync.UserName !== trip.user?.UserName)
      ctx.violate('UserName must be the signed-in user name');
    // There may be no template for the trip; the comparison of its id further down is then
    // skipped.
    const template = tripTemplate(ctx.state.scenario, trip);
    checkIdTypes(ctx, sync, [
      ['DepartmentId', trip.department.DepartmentId],
      ['UserId', trip.user?.UserId],
      ['ScoutTemplateId', template?.ScoutTemplateId],
    ]);
    const refused = refusal(ctx);
    if (refused) return refused;

    // What the earlier requests delivered must add up to the summary.
    if (template && !sameId(sync.ScoutTemplateId, template.ScoutTemplateId)) {
      ctx.violate(`ScoutTemplateId should be ${template.ScoutTemplateId}`, 'consistency');
    }
    touch(ctx, trip);
    const stored = ctx.state.uploads.trip(trip.id);
    const counts = ctx.state.uploads.counts(trip.id);
    // The comparison is strict, so a count sent as text never matches. A summary of 6 with 7 held
    // gives "ObservationCount is 6 but 7 observations arrived".
    const expect = (member: string, actual: number, what: string) => {
      if (sync[member] !== actual) {
        ctx.violate(
          `${member} is ${String(sync[member])} but ${actual} ${what} arrived`,
          'consistency',
        );
      }
    };
    expect('ObservationCount', counts.observations, 'observations');
    if (indoor) {
      // CardCount means cards here but sides in the start notice: one two-sided card is 1 here and
      // 2 there.
      expect('CardCount', counts.cardMessages, 'card messages');
      expect('PhotoCount', counts.photos, 'photos');
      const start = stored?.start as Record<string, unknown> | null | undefined;
      // Without a stored start notice, neither its time nor its count is compared.
      if (start && start.StartTimestamp !== sync.StartTimestamp) {
        ctx.violate('StartTimestamp differs from the start notice', 'consistency');
      }
      // The start notice counts the sides sent: a back-only card's empty front is no side.
      if (start && start.CardCount !== counts.cardImages) {
        ctx.violate(
          `the start notice's CardCount is ${String(start.CardCount)} but ${counts.cardImages} card images arrived`,
          'consistency',
        );
      }
    } else {
      expect('SampleCount', counts.samples, 'samples');
    }
    reportKept(ctx, trip, ctx.state.uploads.setSync(trip.id, sync));
    return OK({ ScoutTripId: trip.id });
  },
};

export const SYNC_ROUTES: readonly Route[] = [R7];
