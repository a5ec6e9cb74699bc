// Regenerates the demo layouts of the stand-in: node --import tsx tools/layouts/build.ts
import { writeFileSync } from 'node:fs';
import { buildLayouts, OUTPUT_PATH } from './layouts.ts';

writeFileSync(OUTPUT_PATH, `${JSON.stringify(buildLayouts(), null, 2)}\n`);
console.log(`wrote ${OUTPUT_PATH}`);
