import { describe, it } from 'vitest';
import type { ContractSuite } from '../platform/contracts';

/** Runs a contract suite as vitest cases, under an optional label naming the adapter. */
export function runContract(suite: ContractSuite, adapter?: string): void {
  describe(adapter ? `${suite.name} (${adapter})` : suite.name, () => {
    for (const testCase of suite.cases) it(testCase.name, () => testCase.run());
  });
}
