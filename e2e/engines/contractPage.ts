// The storage ports' contract cases, run inside whichever engine opens this page: the files, the
// key-value stores, the secure store (WebCrypto) and the writer lock between windows.
import {
  fileSystemContract,
  runSuites,
  type CaseResult,
  type ContractSuite,
} from '../../src/platform/contracts';
import { createIdbFileSystem } from '../../src/platform/web/idbFileSystem';
import { createOpfsFileSystem, opfsWorks } from '../../src/platform/web/opfsFileSystem';
import { keyValueSuites } from '../harness/storageSuites';
import { writerLockSuites } from '../harness/writerLockSuite';

declare global {
  interface Window {
    __engineContracts: {
      /** The suites' results; the private file system's only where the engine offers one. */
      run(): Promise<{ results: CaseResult[]; opfs: boolean }>;
    };
  }
}

let fresh = 0;
const unique = (prefix: string) => `${prefix}-${Date.now()}-${fresh++}`;

function suites(opfs: boolean): ContractSuite[] {
  return [
    fileSystemContract(
      () => createIdbFileSystem({ dbName: unique('idb-fs') }),
      'FileSystem (IndexedDB)',
    ),
    ...(opfs ? [fileSystemContract(() => createOpfsFileSystem({ directory: unique('fs') }))] : []),
    ...keyValueSuites(unique),
    ...writerLockSuites(),
  ];
}

window.__engineContracts = {
  async run() {
    const opfs = await opfsWorks();
    return { results: await runSuites(suites(opfs)), opfs };
  },
};
