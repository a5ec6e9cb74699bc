import type { DataServerName } from '../http/hosts.ts';

/** A demo user; `User` of the sign-in answer is made from it (without the password). */
export interface SeedUser {
  readonly UserId: string;
  readonly UserName: string;
  readonly FirstName: string;
  readonly LastName: string;
  readonly Email: string;
  readonly Roles: readonly string[];
  readonly EnterpriseId: number;
  readonly EnterpriseName: string;
  readonly Culture: string;
  readonly defaultDataServer: DataServerName;
}

export interface SeedRelation {
  readonly userId: string;
  readonly EnterpriseId: number;
  readonly EnterpriseName: string;
  readonly RelationKind: string;
}

export interface SeedLocation {
  readonly LocationId: number;
  readonly Name: string;
  readonly EnterpriseId: number;
  readonly dataServer: DataServerName;
  readonly IsSingleTemplate: boolean;
  readonly ScoutTemplateId: number | null;
  readonly CropTemplateId: number | null;
  readonly City: string;
}

export interface SeedDepartment {
  readonly DepartmentId: number;
  readonly LocationId: number;
  readonly Name: string;
  readonly DepartmentKind: string;
  readonly ScoutTemplateId: number | null;
  readonly CropTemplateId: number | null;
  readonly AreaM2: number;
  /** Name of its layout in the generated layout table, or an inline detail for odd cases. */
  readonly layout: string | { readonly Layout: string; readonly LayoutContentEncoding: string };
}

export interface SeedTemplateRecord {
  readonly ScoutTemplRecId: number;
  readonly ScoutTemplateId: number;
  readonly Enabled: boolean;
  readonly Category: string;
  readonly ObservationKind: string;
  readonly Name: string;
  readonly Stage: string | null;
  readonly ScoutRefFamilyThingId: string | null;
  readonly Color: string;
  readonly SortOrder: number;
}

export interface SeedTemplate {
  readonly ScoutTemplateId: number;
  readonly Name: string;
  readonly AllowScanner: boolean;
  readonly Records: readonly SeedTemplateRecord[];
}

export interface Culture {
  readonly AppId: string;
  readonly Culture: string;
  readonly Name: string;
}

/** Texts by resource set, key and culture. */
export type TextTable = Readonly<
  Record<string, Readonly<Record<string, Readonly<Record<string, string>>>>>
>;

/** One complete state of the service's data; the control endpoint switches between them. */
export interface Scenario {
  readonly name: string;
  readonly description: string;
  readonly users: readonly SeedUser[];
  readonly relations: readonly SeedRelation[];
  readonly locations: readonly SeedLocation[];
  readonly departments: readonly SeedDepartment[];
  readonly templates: readonly SeedTemplate[];
  readonly cultures: readonly Culture[];
  readonly texts: TextTable;
}
