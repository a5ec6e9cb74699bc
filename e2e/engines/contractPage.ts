// The file system's contract cases, run inside whichever engine opens this page.
import { fileSystemContract, runSuites, type CaseResult } from '../../src/platform/contracts';
import { createIdbFileSystem } from '../../src/platform/web/idbFileSystem';
import { createOpfsFileSystem, opfsWorks } from '../../src/platform/web/opfsFileSystem';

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

window.__engineContracts = {
  async run() {
    const opfs = await opfsWorks();
    const suites = [
      fileSystemContract(
        () => createIdbFileSystem({ dbName: unique('idb-fs') }),
        'FileSystem (IndexedDB)',
      ),
    ];
    if (opfs) {
      suites.push(
        fileSystemContract(() => createOpfsFileSystem({ directory: unique('fs') }), 'FileSystem'),
      );
    }
    return { results: await runSuites(suites), opfs };
  },
};
