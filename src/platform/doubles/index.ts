export { createCrashingKeyValueStore, type CrashingKeyValueStore } from './crashingKeyValueStore';
export { createCrashingKvFileIo, type CrashingKvFileIo } from './crashingKvFileIo';
export { createManualClock, type ManualClock } from './manualClock';
export { createMemoryFileSystem } from './memoryFileSystem';
export { RecordingCrash } from './recordingCrash';
export { createSeededRandom, mulberry32, seededNumbers } from './seededRandom';
export { SimulatedCrash } from './simulatedCrash';
export { createFakeSessionHistory, type FakeSessionHistory } from './fakeSessionHistory';
