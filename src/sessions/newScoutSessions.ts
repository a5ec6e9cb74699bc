import { getDepartment, getScoutTemplate } from '../service';
import { makeCreateSession } from './createOutdoorSession';
import { createOutdoorSessionsSlice } from './outdoorSessionsSlice';

/** The outdoor session store of the app, creating sessions over the service's requests. */
export const newScoutSessionsSlice = createOutdoorSessionsSlice(
  makeCreateSession({ getScoutTemplate, getDepartment }),
);
