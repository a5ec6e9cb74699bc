import type { TestInfo } from '@playwright/test';
import { fileURLToPath } from 'node:url';

const FOLDER = fileURLToPath(new URL('../../.tmp/screenshots/', import.meta.url));

/** Where a phone-sized screenshot for review goes: one per look (android, ios). */
export const screenshotPath = (name: string, info: TestInfo): string =>
  `${FOLDER}${name}-${info.project.name}.png`;
