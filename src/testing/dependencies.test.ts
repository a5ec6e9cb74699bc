/*
 * Passes one path and its source text at a time to `checkImports` and reads the list of problems
 * that comes back. The first table holds imports that must be refused and the second those that
 * must pass, so a rule made too loose or too strict fails one of them.
 */
import { describe, expect, it } from 'vitest';
import { checkImports } from '../../scripts/checkDependencies';

// The layer check run on small files as if they sat in the tree: each wrong import must be named.
const check = (file: string, line: string) => checkImports(new Map([[file, line]]));

describe('the layer check', () => {
  // The third column is a piece of text the problem must contain: the forbidden layer, or the
  // reason. The rows also vary the form of import, since `import type`, `export ... from` and a
  // dynamic `import()` count like a plain import.
  it.each([
    ['src/upload/x.ts', "import { HomeScreen } from '../screens/home';", 'src/screens/home'],
    ['src/service/x.ts', "import { a } from '../sessions';", 'src/sessions'],
    ['src/sessions/x.ts', "import type { S } from '../app/createAppStore';", 'src/app'],
    ['src/frame/store/x.ts', "export { a } from '../../service/auth/user';", 'src/service'],
    ['src/i18n/x.ts', "const m = () => import('../upload');", 'src/upload'],
    ['src/platform/node/x.ts', "import { b } from '../web/base64';", 'src/platform/web'],
    ['src/platform/shared/x.ts', "import { c } from '../node/clock';", 'src/platform/node'],
    ['src/screens/home/x.ts', "import { d } from '../../app/screens';", 'src/app'],
    ['src/scanner/x.ts', "import { e } from '../sessions/testing/testFixtures';", 'a test'],
    ['src/service/x.ts', "import { f } from '../../server/index';", 'outside src/'],
    ['src/service/x.ts', "import { g } from '../../tools/detector/rng';", 'outside src/'],
    ['src/walkies/x.ts', "import { h } from '../frame/common';", 'no layer'],
  ])('refuses %s: %s', (file, line, named) => {
    const problems = check(file, line);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(named);
  });

  // Includes the exceptions: `x.test.ts` and files under `testing/` may reach up to higher layers,
  // and a test may even import from `server/`, which the first table refuses to
  // `src/service/x.ts`.
  it.each([
    ['src/screens/setup/x.tsx', "import { a } from '../../sessions';\nimport './setup.css';"],
    ['src/upload/x.ts', "import { b } from '../sessions';\nimport { c } from '../frame/common';"],
    [
      'src/platform/web/x.ts',
      "import { d } from '../shared/abort';\nimport m from '../../assets/m.tflite?url';",
    ],
    ['src/app/x.ts', "import { e } from '../platform/web';\nimport p from '../../package.json';"],
    [
      'src/service/x.test.ts',
      "import { f } from '../app/createAppStore';\nimport '../../server/index';",
    ],
    ['src/frame/store/testing/rig.ts', "import { g } from '../../../service';"],
    ['src/main.tsx', "import { h } from './app/createWebApp';"],
  ])('lets %s import what lies below it', (file, lines) => {
    expect(check(file, lines)).toEqual([]);
  });
});
