/*
 * Checks that edge images kept in memory can replace the ones written to a file. Each test puts a
 * generated photo into a tool platform's file system, builds the holder over that same file system
 * with a fixed clock, and then goes through make and take. The file-based createSobelImage serves
 * as the reference for pixels. The other tests cover how long a path stays valid and what a
 * missing photo does.
 */
import { describe, expect, it } from 'vitest';
import { nodeJpeg } from '../platform/node/jpegNode';
import { webBase64 } from '../platform/web/base64';
import { createWebImageManipulator } from '../platform/web/imageWeb';
import { webJpeg } from '../platform/web/jpegWeb';
import { createSobelImage } from '../scanner';
import { createToolPlatform } from '../../tools/detector/pipeline';
import { makeTestPhoto } from '../../tools/detector/testPhoto';
import { createHeldEdgeImages } from './heldEdgeImages';

/**
 * Both sides are given, so a 3000 by 4000 photo is squeezed to 300 by 300 without keeping its
 * proportions.
 */
const DIMS = { width: 300, height: 300 };

describe('createHeldEdgeImages', () => {
  // The model's input must not change with the way it is made: the pixels in memory are the ones
  // the runtime decodes from the edge image file the detector writes everywhere else.
  it.each([
    ['a portrait photo', 3000, 4000],
    ['a square photo of odd size', 2403, 2401],
  ])('gives the pixels of the edge image file, byte for byte: %s', async (_name, w, h) => {
    const photo = makeTestPhoto(4242, 0, w, h);
    const platform = createToolPlatform();
    const frame = { uri: 'cache/photo.jpg', width: w, height: h };
    await platform.fs.writeBytes(frame.uri, photo.jpeg);
    const filePixels = nodeJpeg.decode(
      await platform.fs.readBytes(await createSobelImage(platform, frame, DIMS)),
    );

    const image = createWebImageManipulator(platform.fs, webJpeg, webBase64);
    const edges = createHeldEdgeImages(image, platform.fs.cacheDirectory, () => 7);
    // Counted after the reference image is written, so only files added by make or take would
    // change the number.
    const filesBefore = platform.fs.files.size;
    const path = await edges.make(frame, DIMS);
    const held = edges.take(path);

    // With nothing held this compares undefined and fails here, before the non-null assertion
    // below is reached.
    expect(held && [held.width, held.height]).toEqual([300, 300]);
    expect(Buffer.from(held!.data).equals(Buffer.from(filePixels.data))).toBe(true);
    expect(platform.fs.files.size, 'no file written').toBe(filesBefore);
  });

  it('hands each one over once, under its own path (with or without file://)', async () => {
    const photo = makeTestPhoto(7, 0, 2400, 2400);
    const platform = createToolPlatform();
    await platform.fs.writeBytes('cache/p.jpg', photo.jpeg);
    const edges = createHeldEdgeImages(
      createWebImageManipulator(platform.fs, webJpeg, webBase64),
      platform.fs.cacheDirectory,
      // The same clock reading for all: the paths must differ all the same.
      () => 5,
    );
    const frame = { uri: 'cache/p.jpg', width: 2400, height: 2400 };
    const paths = [];
    // Awaited one by one, so insertion order follows the index: the fifth make brings the map to
    // five entries and drops paths[0].
    for (let i = 0; i < 5; i++) paths.push(await edges.make(frame, DIMS));
    expect(new Set(paths).size).toBe(5);
    expect(edges.take(paths[0]!), 'the oldest beyond four is dropped').toBeUndefined();
    // The prefix is stripped before both lookup and removal, so this also uses up the bare path.
    expect(edges.take(`file://${paths[1]!}`)).toBeDefined();
    expect(edges.take(paths[1]!), 'already taken').toBeUndefined();
    for (const path of paths.slice(2)) expect(edges.take(path)).toBeDefined();
    // A dropped path is never made again: its late caller would take another scan's image.
    expect(paths).not.toContain(await edges.make(frame, DIMS));
  });

  it('fails as the file-based edge image does when the photo is missing', async () => {
    const platform = createToolPlatform();
    const edges = createHeldEdgeImages(
      createWebImageManipulator(platform.fs, webJpeg, webBase64),
      platform.fs.cacheDirectory,
      () => 1,
    );
    // The pixel read rejects before a path is made, so nothing is held.
    await expect(
      edges.make({ uri: 'cache/none.jpg', width: 10, height: 10 }, DIMS),
    ).rejects.toThrow(/No such file/);
  });
});
