/** Records of the master data, kept with every member the service sends. */

/** The service's identifiers come as text or as numbers; they travel as they came. */
export type Identifier = string | number;

export interface Client {
  EnterpriseId: Identifier;
  EnterpriseName: string;
  [member: string]: unknown;
}

export interface Location {
  LocationId: Identifier;
  Name: string;
  EnterpriseId: Identifier;
  /** Base URL of the location's data server, ending in "/". */
  DataServer: string;
  IsSingleTemplate: boolean;
  ScoutTemplateId?: Identifier | null;
  CropTemplateId?: Identifier | null;
  NumDepartments?: number;
  [member: string]: unknown;
}

export interface Department {
  DepartmentId: Identifier;
  Name: string;
  /** "Outdoor" for a field; anything else is a greenhouse compartment. */
  DepartmentKind?: string;
  ScoutTemplateId?: Identifier | null;
  CropTemplateId?: Identifier | null;
  [member: string]: unknown;
}

export interface DepartmentDetail {
  Layout?: string;
  /** "LZMA" (hex of an LZMA-alone stream of JSON) or "JSON". */
  LayoutContentEncoding?: string;
  [member: string]: unknown;
}

export interface ScoutTemplateRecord {
  ScoutTemplRecId: Identifier;
  ScoutTemplateId: Identifier;
  Enabled: boolean;
  Category: string;
  ObservationKind: string;
  Name?: string;
  Stage?: string;
  ScoutRefFamilyThingId?: string;
  Color?: string;
  [member: string]: unknown;
}

export type ScoutTemplate = ScoutTemplateRecord[];

/** Settled value of "HANDLE_SCOUTTEMPLATE". */
export interface ScoutTemplateResult {
  scoutTemplate: { scoutTemplate: ScoutTemplate; allowScanner: boolean };
}
