import type { Scenario } from '../seed/types.ts';
import type { Db } from '../storage/database.ts';
import type { TokenStore } from '../storage/tokens.ts';
import type { UploadStore } from '../storage/uploads.ts';
import type { FaultTable } from './faults.ts';
import type { RequestLog, ViolationLog } from './violations.ts';

/** Everything one running stand-in holds. */
export interface ServiceState {
  /** The port it listens on (known once listening). */
  readonly port: () => number;
  readonly db: Db;
  readonly uploads: UploadStore;
  readonly tokens: TokenStore;
  readonly faults: FaultTable;
  readonly violations: ViolationLog;
  readonly requests: RequestLog;
  readonly clientSecret: string;
  readonly passwords: Readonly<Record<string, string>>;
  readonly now: () => Date;
  /** How long a request body may stall before its connection is closed. */
  readonly stallMs: number;
  scenario: Scenario;
}
