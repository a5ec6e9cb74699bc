/**
 * The records a scout session is made of. Service records keep the service's member names; the
 * session's own fields are camelCase. Only members this subsystem reads are typed; the rest travel
 * along as received.
 */

/** An identifier as the service hands it out (number or text). */
export type ServiceId = string | number;

/** One record of a scout template: what may be entered, with its category and kind. */
export interface TemplateRecord {
  readonly ScoutTemplRecId: ServiceId;
  readonly ScoutTemplateId?: ServiceId;
  readonly Enabled?: boolean;
  readonly Category?: string;
  readonly ObservationKind?: string;
  readonly Name?: string;
  readonly Stage?: string;
  readonly ScoutRefFamilyThingId?: string;
  readonly Color?: string;
  readonly [member: string]: unknown;
}

/** A post cell of a layout's cell list. */
export interface LayoutCell {
  /** Row id, a number or numeric text. */
  readonly r: number | string;
  /** Post number. */
  readonly n: number | string;
  /** 1 when the post can be scouted. */
  readonly s?: number;
  readonly h?: boolean;
}

export interface LayoutDimensions {
  readonly postsWidth?: number;
  readonly cellWidth?: number;
  readonly postDividerWidth?: number;
  readonly rowsHeight?: number;
  readonly cellHeight?: number;
  readonly rowDividerHeight?: number;
}

/** The part of a layout the range save reads: dimensions and the cell list. */
export interface RangeLayout {
  readonly dimensions?: LayoutDimensions;
  readonly map?: { readonly data?: readonly LayoutCell[] };
}

/** A decoded department layout (either shape); `layout` is read by the range save when present. */
export interface DepartmentMap extends RangeLayout {
  readonly version?: unknown;
  readonly layout?: RangeLayout;
  readonly maxPosts?: number;
  readonly maxRows?: number;
  readonly [member: string]: unknown;
}

/** An indoor position: `y` the row id, `x` the post number, as texts (-1 for a row marker). */
export interface IndoorPosition {
  readonly y: string;
  readonly x: string | number;
}

export type ObservationValue = string | number | boolean;

/** One recorded fact at a post of an indoor session. Empty fields are absent. */
export interface Observation {
  readonly position: IndoorPosition;
  readonly date: string;
  readonly isTouched?: boolean;
  readonly id: string;
  readonly category: string;
  readonly observationType?: string;
  readonly scoutTemplRecId?: ServiceId;
  readonly recId: ServiceId;
  readonly name?: string;
  readonly value?: ObservationValue;
  readonly text?: unknown;
  readonly photoId?: string;
  readonly localUrl?: string;
  /** The photo's address on the phone that took it, kept when the session moved to another device. */
  readonly originalLocalUrl?: string;
  readonly isReplaced?: boolean;
}

/** One stored side of a sticky card; an empty record stands for a missing front. */
export interface StickycardSide {
  readonly name?: 'front' | 'back';
  readonly id?: string;
  readonly location?: string;
  readonly width?: number;
  readonly height?: number;
}

export interface Stickycard {
  readonly position: { readonly y: string; readonly x: string };
  readonly date: string;
  readonly id: string;
  readonly data: readonly StickycardSide[];
  readonly isReplaced: boolean;
}

/** An indoor scout session; fields in the order a new record holds them. */
export interface ScoutSession {
  readonly enterpriseId: ServiceId;
  readonly locationName: string;
  readonly departmentName: string;
  readonly locationId: ServiceId;
  readonly departmentId: ServiceId;
  /** "active" while walked, "closed" once completed. */
  readonly status: string;
  readonly sessionId: string;
  readonly filter: number;
  readonly hasCardReplace?: boolean;
  readonly scoutTemplate: readonly TemplateRecord[];
  readonly dataserver: string;
  readonly date: string;
  readonly map?: DepartmentMap;
  readonly allowScanner: boolean;
  readonly autoCapture?: boolean;
  readonly isSingleSideStickycard?: boolean;
  readonly isUploading: boolean;
  readonly uploadId: ServiceId | null;
  readonly user: ServiceId;
  readonly stickycards: { readonly data: readonly Stickycard[] };
  readonly observations: { readonly data: readonly Observation[] };
  /** Set on import: the data server came from the file and is confirmed before upload. */
  readonly importedFromFile?: boolean;
}

/** The two lists of a session, addressed by name in the actions. */
export type SessionListName = 'observations' | 'stickycards';

export function isSessionListName(value: unknown): value is SessionListName {
  return value === 'observations' || value === 'stickycards';
}

/** A client (enterprise) record of the relations answer. */
export interface ClientRecord {
  readonly EnterpriseId: ServiceId;
  readonly EnterpriseName?: string;
  readonly [member: string]: unknown;
}

/** A location record, as the service sends it. */
export interface LocationRecord {
  readonly LocationId: ServiceId;
  readonly Name?: string;
  readonly EnterpriseId?: ServiceId;
  readonly DataServer: string;
  readonly IsSingleTemplate?: boolean;
  readonly ScoutTemplateId?: ServiceId;
  readonly CropTemplateId?: ServiceId;
  readonly [member: string]: unknown;
}

/** A department record, as the service sends it. */
export interface DepartmentRecord {
  readonly DepartmentId: ServiceId;
  readonly Name?: string;
  readonly DepartmentKind?: string;
  readonly ScoutTemplateId?: ServiceId;
  readonly CropTemplateId?: ServiceId;
  readonly [member: string]: unknown;
}

/** The signed-in user's record. */
export interface UserRecord {
  readonly UserId: ServiceId;
  readonly [member: string]: unknown;
}
