/**
 * A contract suite is a list of named async cases that throw on failure. The same suites run under
 * vitest against the Node adapters and inside Chromium against the web adapters.
 */
export interface ContractCase {
  readonly name: string;
  run(): Promise<void>;
}

export interface ContractSuite {
  readonly name: string;
  readonly cases: readonly ContractCase[];
}

/** Makes a fresh adapter (or adapter with its test controls) for one case. */
export type Factory<T> = () => T | Promise<T>;

export function defineSuite(
  name: string,
  cases: Record<string, () => Promise<void>>,
): ContractSuite {
  return { name, cases: Object.entries(cases).map(([caseName, run]) => ({ name: caseName, run })) };
}

export interface CaseResult {
  suite: string;
  name: string;
  ok: boolean;
  error?: string;
}

/** Runs suites one case at a time (several touch shared browser state) and never throws. */
export async function runSuites(suites: readonly ContractSuite[]): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  for (const suite of suites) {
    for (const testCase of suite.cases) {
      try {
        await testCase.run();
        results.push({ suite: suite.name, name: testCase.name, ok: true });
      } catch (error) {
        const message =
          error instanceof Error
            ? `${error.name}: ${error.message}\n${error.stack ?? ''}`
            : String(error);
        results.push({ suite: suite.name, name: testCase.name, ok: false, error: message });
      }
    }
  }
  return results;
}
