import type { Department, Location } from '../masterData/records';
import { GROWER, type Rig } from './serviceRig';
import { loose } from '../../frame/store/testing/looseStore';

/** The grower's own enterprise in the stand-in's demo data. */
export const GROWER_ENTERPRISE = { EnterpriseId: 1001, EnterpriseName: 'Kwekerij De Vlinder' };

/** Signs the grower in and loads the grower's locations into the store. */
export async function growerLocations(rig: Rig): Promise<Location[]> {
  await rig.signIn(GROWER);
  rig.store.dispatch({ type: 'HANDLE_LOCATIONS' });
  return (await rig.until((s) => s.locations.locations.length > 0)).locations.locations;
}

/** Picks a location and a department of the grower as the setup screens do. */
export async function selectDepartment(
  rig: Rig,
  locationId: number,
  departmentId: number,
  enterprise: Record<string, unknown> | null = GROWER_ENTERPRISE,
): Promise<{ location: Location; department: Department }> {
  const location = (await growerLocations(rig)).find((l) => l.LocationId === locationId)!;
  rig.store.dispatch({
    type: 'HANDLE_DEPARTMENTS',
    payload: { dataserver: location.DataServer, locationId },
  });
  const state = await rig.until((s) => s.departments.departments.length > 0);
  const department = state.departments.departments.find((d) => d.DepartmentId === departmentId)!;
  loose(rig.store).dispatch({ type: 'ADD_SELECTED', enterprise, location, department });
  return { location, department };
}
