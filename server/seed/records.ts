/*
 * Shapes seed objects into the records that answers carry and looks up locations, departments and
 * readable enterprises in a scenario. Everything is computed from the scenario passed in, by
 * scanning its arrays on each call, and nothing is changed or cached.
 */
import { dataServerUrl } from '../http/hosts.ts';
import type { Scenario, SeedDepartment, SeedLocation, SeedUser } from './types.ts';

/** The `User` member of the sign-in and user-info answers. */
export function userRecord(user: SeedUser) {
  // Members are listed one by one instead of spread, so a member added to SeedUser stays out of
  // the answers until it is named here.
  return {
    UserId: user.UserId,
    UserName: user.UserName,
    FirstName: user.FirstName,
    LastName: user.LastName,
    Email: user.Email,
    Roles: user.Roles,
    EnterpriseId: user.EnterpriseId,
    EnterpriseName: user.EnterpriseName,
    Culture: user.Culture,
  };
}

/**
 * Users are tried first, then consultancy relations, which cover a client enterprise that has no
 * user of its own. An unknown id gives an empty name, not an error.
 */
export function enterpriseName(scenario: Scenario, enterpriseId: number): string {
  return (
    scenario.users.find((u) => u.EnterpriseId === enterpriseId)?.EnterpriseName ??
    scenario.relations.find((r) => r.EnterpriseId === enterpriseId)?.EnterpriseName ??
    ''
  );
}

export function locationRecord(scenario: Scenario, location: SeedLocation, port: number) {
  return {
    LocationId: location.LocationId,
    Name: location.Name,
    EnterpriseId: location.EnterpriseId,
    EnterpriseName: enterpriseName(scenario, location.EnterpriseId),
    DataServer: dataServerUrl(location.dataServer, port),
    IsSingleTemplate: location.IsSingleTemplate,
    ScoutTemplateId: location.ScoutTemplateId,
    CropTemplateId: location.CropTemplateId,
    NumDepartments: scenario.departments.filter((d) => d.LocationId === location.LocationId).length,
    City: location.City,
  };
}

export function departmentRecord(department: SeedDepartment) {
  return {
    DepartmentId: department.DepartmentId,
    LocationId: department.LocationId,
    Name: department.Name,
    DepartmentKind: department.DepartmentKind,
    ScoutTemplateId: department.ScoutTemplateId,
    CropTemplateId: department.CropTemplateId,
    AreaM2: department.AreaM2,
  };
}

/** Enterprises whose data the user may read: the own one and the consultancy clients. */
export function enterprisesOf(scenario: Scenario, user: SeedUser): Set<number> {
  // The Set drops repeats, such as a relation that names the user's own enterprise.
  return new Set([
    user.EnterpriseId,
    ...scenario.relations.filter((r) => r.userId === user.UserId).map((r) => r.EnterpriseId),
  ]);
}

export function findLocation(scenario: Scenario, id: string): SeedLocation | undefined {
  return scenario.locations.find((l) => String(l.LocationId) === id);
}

/**
 * The location is not considered here; resolveTrip compares LocationId itself before it accepts
 * the department.
 */
export function findDepartment(scenario: Scenario, id: string): SeedDepartment | undefined {
  return scenario.departments.find((d) => String(d.DepartmentId) === id);
}
