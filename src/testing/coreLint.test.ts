/*
 * Lints short snippets with ESLint and checks the messages, so that a change to the lint setup
 * cannot silently drop a rule. The snippets are passed as text together with a file path, and the
 * path decides which rules apply to them. The tests first cover what core modules are refused,
 * then which places are exempt, and last a rule on Ionic imports in views. One ESLint instance,
 * made before the tests, serves them all.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

// The project's own lint configuration, run on snippets as if they sat in a core module.
const cwd = fileURLToPath(new URL('../..', import.meta.url));
let eslint: ESLint;
beforeAll(() => {
  // The directory two levels above this one is given explicitly, so the configuration is found
  // there wherever the tests are started from.
  eslint = new ESLint({ cwd });
});

async function messages(code: string, filePath: string): Promise<string[]> {
  // The expression is wrapped in an exported arrow function, which makes it a complete module with
  // nothing unused. It is only parsed and never run.
  const [result] = await eslint.lintText(`export const probe = () => ${code};\n`, { filePath });
  return (result?.messages ?? []).map((m) => m.message);
}

/**
 * A plain .ts path within the store, where the core rules apply in full; the exemption tests below
 * change only the path.
 */
const CORE_FILE = 'src/frame/store/probe.ts';

describe('the core lint rules', () => {
  // Each row holds an expression and the port its message has to name. Several globals appear both
  // bare and through globalThis, window or self, so that the longer spelling is no way around the
  // rule.
  it.each([
    ['fetch("/x")', 'platform.http'],
    ['globalThis.fetch("/x")', 'platform.http'],
    ['localStorage.getItem("k")', 'platform.fastKv'],
    ['window.localStorage', 'platform.fastKv'],
    ['indexedDB.open("x")', 'platform.kv'],
    ['self.indexedDB', 'platform.kv'],
    ['navigator.onLine', 'platform.device / platform.network'],
    ['crypto.randomUUID()', 'platform.random'],
    ['globalThis.crypto', 'platform.random'],
    ['Math.random()', 'platform.random'],
    ['setTimeout(() => 0, 1)', 'platform.clock.sleep'],
    ['Date.now()', 'platform.clock.now()'],
    ['new Date()', 'platform.clock.now()'],
    ['atob("eA==")', 'platform.base64'],
    ['Buffer.from("x")', 'platform.base64'],
    ['location.href', 'platform.settings'],
  ])('refuse %s in the core, naming %s', async (code, port) => {
    const found = await messages(code, CORE_FILE);
    expect(found.length, found.join('\n')).toBeGreaterThan(0);
    // One expression may raise several messages; it is enough that one of them names the port. The
    // joined messages are shown if the check fails.
    expect(
      found.some((m) => m.includes(port)),
      found.join('\n'),
    ).toBe(true);
  });

  it('refuse Node built-ins and UI imports in the core', async () => {
    // An import cannot stand inside an expression, so the messages helper does not fit here. Each
    // line imports y, and the export uses it, so no complaint about an unused import gets mixed
    // in.
    const lint = async (line: string) => {
      const [result] = await eslint.lintText(`${line}\nexport const x = y;\n`, {
        filePath: CORE_FILE,
      });
      return (result?.messages ?? []).map((m) => m.message).join('\n');
    };
    expect(await lint("import { y } from 'node:fs';")).toContain('use a platform port');
    expect(await lint("import { y } from '@ionic/react';")).toContain('views live in .tsx');
  });

  it('refuse React in core .ts files but hooks, contexts and types', async () => {
    const lint = async (line: string, filePath: string) => {
      const [result] = await eslint.lintText(`${line}\nexport const x = y;\n`, { filePath });
      return (result?.messages ?? []).map((m) => m.message).join('\n');
    };
    // The same import is judged by path alone: refused in the core file, accepted in a hook file,
    // a context file and a .tsx view.
    const value = "import { useState as y } from 'react';";
    expect(await lint(value, CORE_FILE)).toContain('No React in core .ts files');
    expect(await lint("import { y } from 'react-dom/client';", CORE_FILE)).toContain('No React');
    // A type import is erased on compiling and brings no React code into the core. The empty text
    // means that no message at all was raised.
    expect(await lint("import type { ReactNode as y } from 'react';", CORE_FILE)).toBe('');
    expect(await lint(value, 'src/screens/home/useProbe.ts')).toBe('');
    expect(await lint(value, 'src/frame/navigation/context.ts')).toBe('');
    expect(await lint(value, 'src/screens/home/Probe.tsx')).toBe('');
    // The hooks' exemption is from React only.
    expect(await lint("import { y } from 'node:fs';", 'src/screens/home/useProbe.ts')).toContain(
      'use a platform port',
    );
  });

  it.each([
    'src/platform/web/probe.ts',
    'src/platform/node/probe.ts',
    'src/frame/startup/Probe.tsx',
    'src/frame/store/probe.test.ts',
    'src/upload/testing/probe.ts',
  ])('leave adapters, views, tests and test rigs free: %s', async (filePath) => {
    // Four things the core is refused are packed into one array, so an empty result shows that
    // none of these rules applies at the path.
    expect(await messages('[fetch, localStorage, new Date(), Date.now()]', filePath)).toEqual([]);
  });

  it('hold code that the web and Node adapters share to the core rules', async () => {
    // The web and node folders beside this one are exempt, so an exemption widened to the whole
    // platform folder would fail here.
    expect(await messages('fetch("/x")', 'src/platform/shared/probe.ts')).not.toEqual([]);
  });

  it('leave time from the clock and a date of a given time alone', async () => {
    // Only a date made without an argument reads the system time; new Date(0) depends on its
    // argument alone.
    expect(await messages('new Date(0).toISOString()', CORE_FILE)).toEqual([]);
  });

  it('keep an Ionic component that the first load does not use out of the first load', async () => {
    const lint = async (line: string, filePath: string) => {
      const [result] = await eslint.lintText(`${line}\nexport const x = y;\n`, { filePath });
      return (result?.messages ?? []).map((m) => m.message).join('\n');
    };
    // IonRange stands for a component outside the first load. Both views below are .tsx files,
    // free of the core rules, yet this rule must still reach them and point to the on-demand
    // folder.
    const range = "import { IonRange as y } from '@ionic/react';";
    expect(await lint(range, 'src/screens/walk/Probe.tsx')).toContain('frame/controls/onDemand/');
    expect(await lint(range, 'src/screens/outdoor/Probe.tsx')).toContain(
      'frame/controls/onDemand/',
    );
    // What the first load imports anyway, a type, and the on-demand module are all fine.
    expect(
      await lint("import { IonButton as y } from '@ionic/react';", 'src/screens/walk/Probe.tsx'),
    ).toBe('');
    expect(
      await lint(
        "import type { IonRange as y } from '@ionic/react';",
        'src/screens/walk/Probe.tsx',
      ),
    ).toBe('');
    // The same component name passes when it comes from the on-demand module, so the rule goes by
    // the source of the import and not by the name.
    expect(
      await lint(
        "import { IonRange as y } from '../../frame/controls/onDemand/IonRange';",
        'src/screens/walk/Probe.tsx',
      ),
    ).toBe('');
  });
});
