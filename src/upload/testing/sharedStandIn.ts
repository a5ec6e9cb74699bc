// The stand-in of one test file: started before its tests, its faults, violations and request log
// cleared after each, closed at the end.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startUploadRigs, type UploadRigs } from './uploadRig';

export function standInForFile(): UploadRigs {
  let live: UploadRigs | undefined;
  const rigs = () => {
    if (!live) throw new Error('the stand-in is not started yet');
    return live;
  };
  beforeAll(async () => {
    live = await startUploadRigs();
  });
  afterAll(() => live?.close());
  afterEach(() => live?.reset());
  return {
    get standIn() {
      return rigs().standIn;
    },
    rig: (options) => rigs().rig(options),
    fault: (spec) => rigs().fault(spec),
    violations: () => rigs().violations(),
    reset: () => rigs().reset(),
    close: () => rigs().close(),
  };
}
