import type {
  DepartmentRecord,
  LocationRecord,
  ObservationValue,
  TemplateRecord,
  UserRecord,
} from './records';

/** One sample point of an outdoor session. */
export interface Sample {
  /** Latitude. */
  readonly x: number;
  /** Longitude. */
  readonly y: number;
  readonly type: string;
  readonly accuracy: number;
  readonly id: string;
  /** Full time; it becomes the date of every observation of the sample. */
  readonly timestamp: string;
}

/** One observation of an outdoor sample. Empty fields are absent. */
export interface OutdoorObservation {
  readonly type: string;
  readonly value?: ObservationValue;
  readonly category?: string;
  readonly observationType?: string;
  /** `x` the latitude, `y` the longitude. */
  readonly position?: { readonly x: number; readonly y: number };
  readonly sampleId: string;
  readonly id: string;
  readonly recId: number;
  readonly date: string;
}

/** The scout template answer, kept whole; `Records` drives the observation screen. */
export interface OutdoorTemplate {
  readonly Records?: readonly TemplateRecord[];
  readonly AllowScanner?: boolean;
  readonly [member: string]: unknown;
}

/** An outdoor session; fields in the order a new record holds them. */
export interface OutdoorSession {
  /** The department answer as received; absent after completion. */
  readonly map?: unknown;
  readonly user: UserRecord;
  readonly location: LocationRecord;
  readonly template: OutdoorTemplate;
  readonly department: DepartmentRecord;
  /** "open", then "closed" when the user completed it, "completed" after upload. */
  readonly status: string;
  readonly id: string;
  /** Full time. */
  readonly createdAt: string;
  readonly cards?: readonly unknown[];
  readonly samples?: readonly Sample[];
  readonly observations?: readonly OutdoorObservation[];
  /** Set on import: the data server came from the file and is confirmed before upload. */
  readonly importedFromFile?: boolean;
}
