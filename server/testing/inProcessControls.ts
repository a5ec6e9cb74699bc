import type { StandIn } from '../index.ts';
import { ENDPOINTS } from '../routes/index.ts';
import type { FaultSpec } from '../service/faults.ts';

/** Direct control of an in-process stand-in, for the app's integration rigs. */
export interface InProcessControls {
  fault(spec: FaultSpec): void;
  violations(): ReturnType<StandIn['state']['violations']['list']>;
  /** Clears faults, violations and the request log; the seed data stays. */
  reset(): void;
  /** Runs `beforeClose` (e.g. disposing test platforms), then stops the stand-in. */
  close(): Promise<void>;
}

export function inProcessControls(
  standIn: StandIn,
  beforeClose: () => Promise<unknown> = async () => undefined,
): InProcessControls {
  return {
    fault(spec) {
      const added = standIn.state.faults.add(spec, ENDPOINTS);
      if (typeof added === 'string') throw new Error(added);
    },
    violations: () => standIn.state.violations.list(),
    reset() {
      standIn.state.faults.clear();
      standIn.state.violations.clear();
      standIn.state.requests.clear();
    },
    async close() {
      await beforeClose();
      await standIn.close();
    },
  };
}
