/** Records of the master data, kept with every member the service sends. */

export interface Client {
  EnterpriseId: string;
  EnterpriseName: string;
  [member: string]: unknown;
}

export interface Location {
  LocationId: string;
  Name: string;
  EnterpriseId: string;
  /** Base URL of the location's data server, ending in "/". */
  DataServer: string;
  IsSingleTemplate: boolean;
  ScoutTemplateId?: string;
  CropTemplateId?: string;
  NumDepartments?: number;
  [member: string]: unknown;
}

export interface Department {
  DepartmentId: string;
  Name: string;
  /** "Outdoor" for a field; anything else is a greenhouse compartment. */
  DepartmentKind?: string;
  ScoutTemplateId?: string;
  CropTemplateId?: string;
  [member: string]: unknown;
}

export interface DepartmentDetail {
  Layout?: string;
  /** "LZMA" (hex of an LZMA-alone stream of JSON) or "JSON". */
  LayoutContentEncoding?: string;
  [member: string]: unknown;
}

export interface ScoutTemplateRecord {
  ScoutTemplRecId: string;
  ScoutTemplateId: string;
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
