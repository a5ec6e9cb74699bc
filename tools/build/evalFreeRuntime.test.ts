import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { evalFreeRuntime } from './evalFreeRuntime';

const runtime = readFileSync(
  new URL(
    '../../node_modules/@tensorflow/tfjs-tflite/wasm/tflite_web_api_cc_simd.js',
    import.meta.url,
  ),
  'utf8',
);

describe('the eval-free TFLite runtime', () => {
  it('names its functions without evaluating text, as before', () => {
    const patched = evalFreeRuntime(runtime);
    expect(patched).not.toContain('return new Function("body"');
    // The bound functions' invokers are no longer written as text.
    expect(runtime).toContain('args1.push(invokerFnBody)');
    expect(patched).not.toContain('args1.push(invokerFnBody)');
    const start = patched.indexOf('function createNamedFunction(');
    const end = patched.indexOf('}}[name]}', start) + '}}[name]}'.length;
    // Evaluation refused, as the app's content policy refuses it.
    const made = runInNewContext(
      `${patched.slice(start, end)}; createNamedFunction('BindingError', function () { return this.x + arguments.length; })`,
      { makeLegalFunctionName: (n: string) => n },
      { contextCodeGeneration: { strings: false } },
    ) as (this: { x: number }, ...args: unknown[]) => number;
    expect(made.name).toBe('BindingError');
    expect(made.call({ x: 1 }, 'a', 'b')).toBe(3);
  });

  it('refuses a runtime it does not know', () => {
    expect(() => evalFreeRuntime('var Module = {};')).toThrow('createNamedFunction');
  });
});
