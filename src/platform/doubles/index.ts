export { createCrashingKeyValueStore, type CrashingKeyValueStore } from './crashingKeyValueStore';
export { createCrashingKvFileIo, type CrashingKvFileIo } from './crashingKvFileIo';
export { createManualClock, type ManualClock } from './manualClock';
export { createSeededRandom, mulberry32 } from './seededRandom';
export { SimulatedCrash } from './simulatedCrash';
