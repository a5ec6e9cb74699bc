/*
 * Checks the upload's small rules by calling each function directly, with no store and no service.
 * The tables pair an input with its exact result: how an observation is cleaned, where a photo or
 * card image is found, and which template id an outdoor session yields. The retry tests count
 * calls as well as results, since an attempt too many would send a request again. Cases that
 * expect an error match the message or the error object itself, which callers rely on to tell
 * failures apart.
 */
import { describe, expect, it } from 'vitest';
import type { Observation, OutdoorSession } from '../sessions';
import { callFunctionWithRetry } from './callFunctionWithRetry';
import { cleanObservation } from './cleanObservation';
import { photoFilePath } from './photoRequests';
import { sideFileName } from '../sessions';
import { outdoorTemplateId } from './syncRequests';

/**
 * Has neither value nor text, so in each row the added fields are all there is to clean, and on
 * its own it is the case that needs no cleaning.
 */
const base: Observation = {
  position: { y: '3', x: '7' },
  date: '2024-01-15T09:00:00',
  id: 'o1',
  category: 'pest',
  recId: 11,
};

describe('cleanObservation', () => {
  // The value rule comes first, and the text rule applies only when no value text was cleaned. So
  // '4a' becomes '4' and its text record stays a record, while an empty value lets the text record
  // shrink to 'x'.
  it.each([
    ['a value text keeps its digits', { value: '12 abc' }, { value: '12' }],
    ['a number stays', { value: 12 }, { value: 12 }],
    ['true/false stays', { value: false }, { value: false }],
    [
      'an empty value text is left to the text rule',
      { value: '', text: { text: 'x' } },
      { value: '', text: 'x' },
    ],
    [
      'a value text is cleaned and the text left alone',
      { value: '4a', text: { text: 'x' } },
      { value: '4', text: { text: 'x' } },
    ],
    ['a text stays', { text: 'mites' }, { text: 'mites' }],
    ['a record gives its inner text', { text: { text: 'mites' } }, { text: 'mites' }],
    ['a record without inner text gives ""', { text: {} }, { text: '' }],
    ['a record with an empty inner text gives ""', { text: { text: '' } }, { text: '' }],
  ])('%s', (_name, fields, expected) => {
    const stored = { ...base, ...fields } as Observation;
    // A deep copy taken before the call, so a change to the nested text record would show up too,
    // not only one to the top-level fields.
    const copy = JSON.parse(JSON.stringify(stored)) as Observation;
    expect(cleanObservation(stored)).toEqual({ ...base, ...expected });
    expect(stored).toEqual(copy);
  });

  it('hands an observation that needs no cleaning back as it is', () => {
    // The same object comes back, not an equal copy.
    expect(cleanObservation(base)).toBe(base);
  });
});

describe('file locations', () => {
  // What precedes the cache folder is replaced by the given cache directory. The third row has two
  // such folders and is cut at the first, so the inner one stays part of the path.
  it.each([
    ['file:///data/user/0/app/cache/Camera/a.jpg', 'cache/Camera/a.jpg'],
    ['cache/b.jpg', 'cache/b.jpg'],
    ['file:///x/cache/ImagePicker/cache/c.jpg', 'cache/ImagePicker/cache/c.jpg'],
  ])('the photo %s is looked for at %s', (localUrl, path) => {
    expect(photoFilePath({ cacheDirectory: 'cache/' }, localUrl)).toBe(path);
  });

  // In order: no address, no cache folder, a cache folder with no file below it, a path that
  // climbs out with '..', an empty path segment, and a backslash.
  it.each([
    [undefined],
    ['file:///photos/a.jpg'],
    ['x/cache'],
    ['file:///x/cache/Camera/../../files/a.jpg'],
    ['cache/Camera//a.jpg'],
    ['cache/Camera\\a.jpg'],
  ])('a photo address %s with no plain file below a cache directory is refused', (localUrl) => {
    expect(() => photoFilePath({ cacheDirectory: 'cache/' }, localUrl)).toThrow(/No photo file/);
  });

  // The name is what follows the last slash, or the whole text when there is none.
  it.each([
    ['documents/s/data/s-1-2-front-a.jpg', 's-1-2-front-a.jpg'],
    ['file:///data/user/0/app/files/s/data/s-1-2-back-b.jpg', 's-1-2-back-b.jpg'],
    ['plain.jpg', 'plain.jpg'],
  ])('the card image %s is named %s', (location, name) => {
    expect(sideFileName(location)).toBe(name);
  });
});

describe('callFunctionWithRetry', () => {
  // Rejects the first `times` calls and then resolves. Each message carries its call number, so a
  // test can tell which failure came out.
  function failing(times: number) {
    let calls = 0;
    const operation = async () => {
      calls += 1;
      if (calls <= times) throw new Error(`failure ${calls}`);
      return 'done';
    };
    return { operation, calls: () => calls };
  }

  // Runs without an attempt count: four failures followed by a success show that the default
  // allows at least five attempts.
  it.each([0, 1, 4])('after %i failures it succeeds on the next attempt', async (times) => {
    const f = failing(times);
    await expect(callFunctionWithRetry(f.operation)).resolves.toBe('done');
    expect(f.calls()).toBe(times + 1);
  });

  it('fails with the last error once the attempts are used up', async () => {
    // A sixth call would succeed, so the rejection and the count of 5 together show that it is not
    // made.
    const f = failing(5);
    await expect(callFunctionWithRetry(f.operation, 5)).rejects.toThrow('failure 5');
    expect(f.calls()).toBe(5);
  });

  it('takes its number of attempts', async () => {
    const f = failing(10);
    await expect(callFunctionWithRetry(f.operation, 2)).rejects.toThrow('failure 2');
    expect(f.calls()).toBe(2);
  });
});

describe('outdoorTemplateId', () => {
  // The top-level id wins over the records, and after it the first record's. The comparison is
  // strict, so 'T-505' has to stay a text.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['the top-level member', { ScoutTemplateId: 505, Records: [{ ScoutTemplateId: 9 }] }, 505],
    [
      'the first record when the top has none',
      { Records: [{ ScoutTemplateId: 505 }, { ScoutTemplateId: 7 }] },
      505,
    ],
    ['a text id keeps its type', { Records: [{ ScoutTemplateId: 'T-505' }] }, 'T-505'],
    ['none without records', { AllowScanner: true }, undefined],
    ['none with an empty list', { Records: [] }, undefined],
  ])('%s', (_what, template, id) => {
    expect(outdoorTemplateId({ template } as unknown as OutdoorSession)).toBe(id);
  });
});

describe('callFunctionWithRetry with a failure that may not be retried', () => {
  it('fails at once with it, and retries the others', async () => {
    let calls = 0;
    const final = new Error('refused');
    const operation = () => {
      calls += 1;
      // Call 1 fails with a retryable error and call 2 with the final one, so three of the five
      // attempts stay unused.
      return Promise.reject(calls === 2 ? final : new Error('dropped'));
    };
    // The error must come back as the same object, unwrapped: uploadSession inspects the error it
    // catches to choose its alert.
    await expect(callFunctionWithRetry(operation, 5, (e) => e !== final)).rejects.toBe(final);
    expect(calls).toBe(2);
  });
});
