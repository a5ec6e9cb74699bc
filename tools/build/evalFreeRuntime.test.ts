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

/** A function of the runtime's text by name: up to its closing brace, strings skipped. */
function functionText(text: string, name: string): string {
  // The opening parenthesis is part of the search, so a function whose name merely begins with
  // `name` is not taken instead.
  const start = text.indexOf(`function ${name}(`);
  if (start < 0) throw new Error(`no function ${name}`);
  let depth = 0;
  let quote: string | null = null;
  // Counting starts at the first brace after the name, so depth is back at 0 exactly when the body
  // closes. Braces inside strings must not count, because the runtime's functions build code as
  // text full of unpaired ones.
  for (let i = text.indexOf('{', start); i < text.length; i += 1) {
    const c = text[i];
    if (quote) {
      // Skips the character after a backslash, so an escaped quote does not end the string.
      if (c === '\\') i += 1;
      else if (c === quote) quote = null;
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '{') depth += 1;
    else if (c === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  throw new Error(`function ${name} does not end`);
}

/**
 * Runs the given functions of a runtime's text in a context of their own, with evaluation of text
 * allowed or refused, and hands back what `script` makes of them.
 */
function runIn(
  text: string,
  names: readonly string[],
  script: string,
  globals: Record<string, unknown>,
  evaluation: boolean,
): unknown {
  const code = names.map((n) => functionText(text, n)).join('\n');
  // The two constants the runtime's name helper reads.
  return runInNewContext(`var char_0 = 48, char_9 = 57;\n${code}\n${script}`, globals, {
    contextCodeGeneration: { strings: evaluation },
  });
}

// What C++ hands the bindings: values in memory at addresses, and types that read them.
function emvalWorld() {
  // Two arguments packed eight bytes apart, matching argPackAdvance below: 2 at address 100 and 5
  // at 108.
  const memory = new Map<number, number>([
    [100, 2],
    [108, 5],
  ]);
  const deleted: unknown[] = [];
  const arg = (name: string, deletes: boolean) => ({
    name,
    argPackAdvance: 8,
    readValueFromPointer: (pointer: number) => memory.get(pointer),
    ...(deletes ? { deleteObject: (value: unknown) => deleted.push(value) } : {}),
  });
  const int = {
    name: 'int',
    isVoid: false,
    // Leaves a trace in the destructor list and multiplies by ten, so a test can tell a wired
    // result from a raw one: 7 becomes 70.
    toWireType: (destructors: unknown[] | null, value: number) => {
      destructors?.push(`wired ${value}`);
      return value * 10;
    },
  };
  const none = { name: 'void', isVoid: true };
  // The return type comes first, then the parameter types. Only the last one has deleteObject, so
  // `deleted` should end up holding just its value.
  return { deleted, types: [int, arg('double', false), arg('val', true)], none };
}

/**
 * Needed beside the function under test: the rewritten text calls createNamedFunction, the
 * runtime's own text calls new_, and both go through makeLegalFunctionName.
 */
const BINDING_HELPERS = ['makeLegalFunctionName', 'createNamedFunction', 'new_'];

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
    // Shows that `this` and the arguments get through the named wrapper: x is 1 and two arguments
    // are passed, which makes 3.
    expect(made.call({ x: 1 }, 'a', 'b')).toBe(3);
  });

  it('refuses a runtime it does not know', () => {
    // The pair for createNamedFunction is looked for first, so its name is the one in the error.
    expect(() => evalFreeRuntime('var Module = {};')).toThrow('createNamedFunction');
  });

  it('leaves no place that evaluates text', () => {
    const patched = evalFreeRuntime(runtime);
    // The runtime's own text must match first; otherwise the next check could pass merely because
    // the pattern finds nothing anywhere.
    expect(runtime).toMatch(/new_\(Function|new Function/);
    expect(patched).not.toMatch(/new_\(Function|new Function|\beval\(/);
  });

  it('calls a method of a JavaScript value from C++ as the runtime did, with evaluation refused', () => {
    const names = [...BINDING_HELPERS, 'emval_addMethodCaller', '__emval_get_method_caller'];
    const callBoth = (signature: 'int' | 'void') => {
      // Each run gets a world and lists of its own, so what one text records cannot leak into the
      // comparison with the other.
      const outcome = (text: string, evaluation: boolean) => {
        const world = emvalWorld();
        const types = signature === 'int' ? world.types : [world.none, ...world.types.slice(1)];
        const calls: unknown[] = [];
        const handle = {
          sum(this: unknown, a: number, b: number) {
            // Records whether the method was called on the handle itself, which a caller that
            // detached the method would get wrong.
            calls.push([this === handle, a, b]);
            return a + b;
          },
        };
        const destructors: unknown[] = [];
        // The caller is requested twice to show that one signature is registered once and keeps
        // its id. The call then reads 2 and 5 starting at address 100, sums them to 7 and wires
        // that to 70.
        const result = runIn(
          text,
          names,
          `var first = __emval_get_method_caller(3, 0);
           var again = __emval_get_method_caller(3, 0);
           var caller = emval_methodCallers[first];
           ({ same: first === again, name: caller.name, rv: caller(handle, 'sum', destructors, 100) })`,
          {
            emval_lookupTypes: (count: number) => types.slice(0, count),
            emval_registeredMethods: {},
            emval_methodCallers: [],
            handle,
            destructors,
          },
          evaluation,
        );
        return { result, calls, destructors, deleted: world.deleted };
      };
      const before = outcome(runtime, true);
      const after = outcome(evalFreeRuntime(runtime), false);
      expect(after).toEqual(before);
      return after;
    };
    // Fixed values besides the comparison, so that two runs failing in the same way would not
    // pass.
    expect(callBoth('int')).toEqual({
      result: { same: true, name: 'methodCaller_int_$double_val$', rv: 70 },
      calls: [[true, 2, 5]],
      destructors: ['wired 7'],
      deleted: [5],
    });
    // A void return type is never wired, so the method's sum of 7 is not handed back.
    expect(callBoth('void').result).toMatchObject({ rv: undefined });
    // The original cannot run where evaluation is refused: the rewrite is what makes it run.
    expect(() =>
      runIn(
        runtime,
        names,
        '__emval_get_method_caller(3, 0)',
        {
          emval_lookupTypes: () => emvalWorld().types,
          emval_registeredMethods: {},
          emval_methodCallers: [],
        },
        false,
      ),
    ).toThrow(/Code generation from strings disallowed/);
  });

  it('constructs a JavaScript value from C++ as the runtime did, with evaluation refused', () => {
    const outcome = (text: string, evaluation: boolean) => {
      const world = emvalWorld();
      // Two parameter types, by raw type id at addresses 16 and 20 (HEAPU32 indexes 4 and 5).
      const heap = new Uint32Array(8);
      heap[4] = 1;
      heap[5] = 2;
      const byRawType = new Map([
        [1, world.types[1]],
        [2, world.types[2]],
      ]);
      // make(Point, 16, 100) looks up the types at addresses 16 and 20 and reads the values at 100
      // and 108. toHandle returns its argument here, so `made` is the constructed object and
      // instanceof can be asked inside the same context.
      return runIn(
        text,
        [...BINDING_HELPERS, 'craftEmvalAllocator'],
        `function Point(a, b) { this.a = a; this.b = b; }
         var make = craftEmvalAllocator(2);
         var made = make(Point, 16, 100);
         ({ name: make.name, point: made instanceof Point, a: made.a, b: made.b })`,
        {
          HEAPU32: heap,
          Module: {},
          Emval: { toHandle: (value: unknown) => value },
          requireRegisteredType: (raw: number) => byRawType.get(raw),
        },
        evaluation,
      );
    };
    const after = outcome(evalFreeRuntime(runtime), false);
    expect(after).toEqual(outcome(runtime, true));
    expect(after).toEqual({ name: 'emval_allocator_2', point: true, a: 2, b: 5 });
  });
});
