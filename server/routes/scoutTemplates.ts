/*
 * Answers a scout template request after checking that the query has one of two exact forms and
 * agrees with the seeded data. The form decides where the expected ids come from: the location
 * itself, or a department together with its location. Access is checked by locationHere from the
 * location routes, so the same server and enterprise rules apply. Only when the template, crop and
 * enterprise ids match the expected ones is the template looked up and returned.
 */
import { findDepartment } from '../seed/records.ts';
import { json, type Route } from '../service/context.ts';
import { expectNoBody, requireUser } from '../service/requests.ts';
import { locationHere, notFound } from './masterData.ts';

/**
 * The order of the names matters, because the handler compares the joined list with the names in
 * the order sent.
 */
const SINGLE_FORM = ['enterpriseId', 'locationId', 'cropTemplateId'];
const DEPARTMENT_FORM = ['enterpriseId', 'cropTemplateId', 'departmentId'];

/** The query's names and values in the order sent (URLSearchParams would hide duplicates). */
function orderedQuery(search: string): Array<[string, string]> {
  // Covers both an absent query and a lone question mark.
  if (search.length <= 1) return [];
  return search
    .slice(1)
    .split('&')
    .map((pair) => {
      // Splits at the first equals sign: "a=b=c" gives the name "a" and the value "b=c", and a
      // bare "a" gets an empty value.
      const eq = pair.indexOf('=');
      const name = eq === -1 ? pair : pair.slice(0, eq);
      const value = eq === -1 ? '' : pair.slice(eq + 1);
      // decodeURIComponent throws on a malformed escape such as "%zz". Keeping the raw text lets
      // the handler go on to an ordinary refusal.
      try {
        return [decodeURIComponent(name), decodeURIComponent(value)];
      } catch {
        return [name, value];
      }
    });
}

/** Scout templates, asked per location (single template) or per department. */
export const TEMPLATE_ROUTES: readonly Route[] = [
  {
    method: 'GET',
    path: /^\/api\/v1\/scouttemplates\/([^/]+)$/,
    endpoint: 'scoutTemplate',
    async handle(ctx, [templateId]) {
      await expectNoBody(ctx);
      const auth = requireUser(ctx);
      if (!auth.ok) return auth.reply;
      const scenario = ctx.state.scenario;
      const query = orderedQuery(ctx.url.search);
      // Comparing the joined names catches a wrong order, a missing name, an extra one and a
      // duplicate in one step. For example, "locationId,enterpriseId,cropTemplateId" equals
      // neither form and ends in the 400 branch.
      const names = query.map(([n]) => n).join();
      const value = (name: string) => query.find(([n]) => n === name)?.[1] ?? '';

      let expected: { template: unknown; crop: unknown; enterprise: unknown };
      if (names === SINGLE_FORM.join()) {
        const location = locationHere(ctx, auth.user, value('locationId'));
        if ('reply' in location) return location.reply;
        // Together with the opposite test in the department branch, this treats a location whose
        // flag is not exactly true as one with a template per department.
        if (location.IsSingleTemplate !== true) {
          return notFound(
            ctx,
            `location ${location.LocationId} has a template per department: ask with ` +
              `"?enterpriseId=&cropTemplateId=&departmentId="`,
          );
        }
        expected = {
          template: location.ScoutTemplateId,
          crop: location.CropTemplateId,
          enterprise: location.EnterpriseId,
        };
      } else if (names === DEPARTMENT_FORM.join()) {
        // This form names no location, so the department supplies it. The server and permission
        // checks then run on that location.
        const department = findDepartment(scenario, value('departmentId'));
        if (!department) return notFound(ctx, `no department ${value('departmentId')}`);
        const location = locationHere(ctx, auth.user, String(department.LocationId));
        if ('reply' in location) return location.reply;
        if (location.IsSingleTemplate === true) {
          return notFound(
            ctx,
            `location ${location.LocationId} has one template: ask with ` +
              `"?enterpriseId=&locationId=&cropTemplateId="`,
          );
        }
        // The template and crop come from the department, but the enterprise is still that of the
        // location.
        expected = {
          template: department.ScoutTemplateId,
          crop: department.CropTemplateId,
          enterprise: location.EnterpriseId,
        };
      } else {
        ctx.violate(
          `the query must be "?${SINGLE_FORM.map((n) => `${n}=`).join('&')}" or ` +
            `"?${DEPARTMENT_FORM.map((n) => `${n}=`).join('&')}", got "${ctx.url.search}"`,
        );
        return json(400, { IsError: true, Message: 'Bad request' });
      }
      // Path and query values are text, so both sides are compared as strings. The differences are
      // reported together: template 502 with crop 72 for location 3101 gives "template id 502
      // should be 501, cropTemplateId 72 should be 71".
      const mismatches = [
        ['template id', templateId, expected.template],
        ['cropTemplateId', value('cropTemplateId'), expected.crop],
        ['enterpriseId', value('enterpriseId'), expected.enterprise],
      ].filter(([, got, want]) => String(got) !== String(want));
      if (mismatches.length > 0) {
        return notFound(
          ctx,
          mismatches.map(([what, got, want]) => `${what} ${got} should be ${want}`).join(', '),
        );
      }
      // The id already equals the expected one at this point, so a miss means that the scenario
      // refers to a template it does not contain.
      const template = scenario.templates.find((t) => String(t.ScoutTemplateId) === templateId);
      if (!template) return notFound(ctx, `no scout template ${templateId}`);
      // The crop id is taken from the location or department, not from the template record.
      return json(200, {
        ScoutTemplateId: template.ScoutTemplateId,
        CropTemplateId: expected.crop,
        Name: template.Name,
        AllowScanner: template.AllowScanner,
        Records: template.Records,
      });
    },
  },
];
