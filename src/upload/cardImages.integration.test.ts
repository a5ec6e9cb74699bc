// Which file a sticky-card side sends: its stored location when that lies inside the session's
// directory, else its file name in the session's data folder; a location outside is never read.
import { describe, expect, it } from 'vitest';
import { addScoutData, sessionDirectoryPath } from '../sessions';
import { PLACEHOLDER_IMAGE_BASE64 } from './placeholderImage';
import { makeStickyCardPromise, pathInside } from './stickyCardRequests';
import { buildIndoorSession, jpegBytes } from './testing/sessionBuilder';
import { standInForFile } from './testing/sharedStandIn';

const rigs = standInForFile();
/**
 * Id of a session other than the one under test. It appears in the outside paths only, which lets
 * the last check find them by this text.
 */
const OTHER = '0c6d7f4e-5a1b-4c2d-9e3f-4a5b6c7d8e9f';

describe('pathInside', () => {
  // Each row gives a stored location and the cleaned path, or undefined when it is refused. The
  // path is judged after its `.` and `..` steps are resolved, so `S/data/../data` passes while
  // `S/../T` fails. `documents/S2` shares only leading text with `documents/S`, and the directory
  // itself does not count as inside.
  it.each([
    ['documents/S/data/a.jpg', 'documents/S/data/a.jpg'],
    ['documents/S/scans/a.jpg', 'documents/S/scans/a.jpg'],
    ['documents//S/./data/a.jpg', 'documents/S/data/a.jpg'],
    ['file://documents/S/data/a.jpg', 'documents/S/data/a.jpg'],
    ['documents/S/data/../data/a.jpg', 'documents/S/data/a.jpg'],
    ['documents/S/../T/data/a.jpg', undefined],
    ['documents/S/../../documents/S2/a.jpg', undefined],
    ['documents/S2/data/a.jpg', undefined],
    ['documents/S', undefined],
    ['/documents/S/data/a.jpg', undefined],
    ['file:///data/user/0/files/documents/S/data/a.jpg', undefined],
    ['../documents/S/data/a.jpg', undefined],
    ['documents/S/data\\..\\..\\T\\a.jpg', undefined],
  ])('%s: %s', (location, path) => {
    expect(pathInside('documents/S', location)).toBe(path);
  });
});

describe('the image a card side sends', () => {
  type Where = 'data' | 'elsewhere inside' | 'outside' | 'climbing out' | 'file address';
  // The flags say which files exist on disk: one at the stored location, one in the session's data
  // folder. The last column names the one whose bytes must be sent. In the fifth row both exist,
  // yet the outside file must lose.
  it.each<[Where, { atLocation: boolean; inData: boolean }, 'location' | 'data' | 'placeholder']>([
    ['data', { atLocation: true, inData: true }, 'location'],
    ['elsewhere inside', { atLocation: true, inData: true }, 'location'],
    ['elsewhere inside', { atLocation: false, inData: true }, 'data'],
    ['elsewhere inside', { atLocation: false, inData: false }, 'placeholder'],
    ['outside', { atLocation: true, inData: true }, 'data'],
    ['outside', { atLocation: true, inData: false }, 'placeholder'],
    ['climbing out', { atLocation: true, inData: true }, 'data'],
    ['file address', { atLocation: false, inData: true }, 'data'],
  ])('stored %s (%j) sends the file %s', async (where, files, sent) => {
    const rig = await rigs.rig();
    const { fs } = rig.platform;
    const session = await buildIndoorSession(rig.store, rig.platform, rig.indoor, {});
    const id = session.sessionId;
    const own = sessionDirectoryPath(fs, id);
    // Built from the same values as the card stored below: y 4, x 12, side `front`, image id
    // `img1`.
    const name = `${id}-4-12-front-img1.jpg`;
    const location = {
      data: `${own}/data/${name}`,
      'elsewhere inside': `${own}/scans/${name}`,
      outside: `${fs.documentDirectory}${OTHER}/data/${name}`,
      'climbing out': `${own}/data/../../${OTHER}/data/${name}`,
      'file address': `file:///data/user/0/scout/files/${own}/data/${name}`,
    }[where];
    const atLocation = jpegBytes(1);
    const inData = jpegBytes(2);
    const outsidePath = `${fs.documentDirectory}${OTHER}/data/${name}`;
    if (files.atLocation) {
      // The climbing location leads to `outsidePath` once its two `..` steps are resolved, so the
      // file is written there directly. It must really exist, or falling back to the data folder
      // would prove nothing.
      const path = where === 'data' || where === 'elsewhere inside' ? location : outsidePath;
      await fs.makeDirectory(path.slice(0, path.lastIndexOf('/')), { intermediates: true });
      await fs.writeBytes(path, atLocation);
    }
    // In the `data` case the location already is this file, and a second write would replace the
    // bytes the test expects.
    if (files.inData && where !== 'data') await fs.writeBytes(`${own}/data/${name}`, inData);
    rig.store.dispatch(
      addScoutData('stickycards', id, {
        position: { y: '4', x: '12' },
        date: '2024-05-02T10:00:00',
        id: 'card1',
        data: [{ name: 'front', id: 'img1', location, width: 600, height: 900 }],
        isReplaced: false,
      }),
    );
    // Every path the upload touches, to show that nothing outside the session is read.
    const touched: string[] = [];
    // Wrapped only after the files are written, so the setup adds nothing to the list. `bind`
    // keeps `this` for the original method, and the wrapper sits on the same `fs` object the
    // upload uses.
    for (const op of ['exists', 'readBytes', 'list'] as const) {
      const inner = fs[op].bind(fs) as (path: string) => Promise<never>;
      (fs as unknown as Record<string, unknown>)[op] = (path: string) => {
        touched.push(path);
        return inner(path);
      };
    }
    rig.store.call('sessions.uploadRequest', { sessionId: id });
    // Gives functions that start the requests when called, so nothing is sent before the next
    // line.
    const [images, message] = await makeStickyCardPromise(rig, new AbortController().signal);
    await images!();
    await message!();

    // Relies on the calls above being awaited in turn: the image request is second to last and the
    // message is last.
    const [imageBody, messageBody] = rig.sent.slice(-2).map((r) => r.body);
    const part = imageBody?.kind === 'multipart' ? imageBody.parts[0] : undefined;
    const expected = {
      location: atLocation,
      data: inData,
      placeholder: Buffer.from(PLACEHOLDER_IMAGE_BASE64, 'base64'),
    }[sent];
    // Both sides are turned into Buffers so that the bytes are compared and not the kind of array.
    expect(Buffer.from(part!.value as Uint8Array)).toEqual(Buffer.from(expected));
    expect(part!.filename).toBe(sent === 'placeholder' ? 'Not Found' : name);
    // A body that is not JSON makes this expression false, which fails the match. The placeholder
    // is marked `notfound` here but `Not Found` in the file name above.
    expect(messageBody?.kind === 'json' && messageBody.value).toMatchObject({
      blobReferenceImgFront: sent === 'placeholder' ? 'notfound' : name,
    });
    // Bears on the `outside` and `climbing out` rows, whose locations contain this id. Paths are
    // recorded as passed, so even an `exists` call on an unresolved location would show up.
    expect(touched.filter((p) => p.includes(OTHER))).toEqual([]);
    expect(rigs.violations()).toEqual([]);
  });
});
