/*
 * Holds a file system adapter to one set of rules for paths, directories, reads, writes, moves and
 * deletes. Paths are relative and begin with one of two roots, `documents/` or `cache/`. The cases
 * build a small tree, act on it and then read it back, also after failures, to see that a refused
 * call changed nothing. Several expect exact listings, so the factory should supply a file system
 * with empty roots.
 */
import type { FileSystem } from '../ports';
import { check, equal, rejection, rejectsWith } from './assert';
import { defineSuite, type ContractSuite, type Factory } from './harness';

/**
 * Some of these, such as `documents/./x` and `documents//x`, would still end up inside the root.
 * They are refused for their form, so an adapter must reject them and not tidy them up.
 */
const UNSAFE_PATHS = [
  '',
  '/etc/passwd',
  '/documents/x',
  'documents/../cache/x',
  'documents/a/../../x',
  '../x',
  'documents/./x',
  'documents//x',
  'documents\\x',
  'documents/a\\..\\..\\x',
  'documents/x\0.jpg',
  'elsewhere/x',
  'file:///documents/x',
];

/**
 * Holds each byte value from 0 to 255 once; bytes from 128 up are not valid UTF-8 in this order,
 * so passing them through text would damage them.
 */
const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);

export function fileSystemContract(make: Factory<FileSystem>, name = 'FileSystem'): ContractSuite {
  return defineSuite(name, {
    async 'names its two roots'() {
      const fs = await make();
      equal(fs.documentDirectory, 'documents/', 'documentDirectory');
      equal(fs.cacheDirectory, 'cache/', 'cacheDirectory');
      check(await fs.exists('documents/'), 'documents root exists');
      check(await fs.exists(fs.cacheDirectory), 'cache root exists');
    },

    async 'refuses every path that could leave its root, naming the path'() {
      const fs = await make();
      // Each entry puts the path under test in one position, and `move` is tried from both ends.
      // `exists`, `removeTree` and the idempotent delete put up with missing paths, but must still
      // reject these.
      const operations: Array<[string, (p: string) => Promise<unknown>]> = [
        ['makeDirectory', (p) => fs.makeDirectory(p, { intermediates: true })],
        ['exists', (p) => fs.exists(p)],
        ['writeText', (p) => fs.writeText(p, 'x')],
        ['readText', (p) => fs.readText(p)],
        ['delete', (p) => fs.delete(p, { idempotent: true })],
        ['removeTree', (p) => fs.removeTree(p)],
        ['list', (p) => fs.list(p)],
        ['move from', (p) => fs.move(p, 'documents/target')],
        ['move to', (p) => fs.move('documents/source', p)],
      ];
      // With a real source in place, "move to" has just its target to fail on.
      await fs.writeText('documents/source', 'stays');
      for (const path of UNSAFE_PATHS) {
        for (const [name, run] of operations) {
          const error = await rejection(() => run(path), `${name}(${JSON.stringify(path)})`);
          check(error instanceof Error, `${name}(${JSON.stringify(path)}) rejects with an Error`);
          check(
            error.message.includes(JSON.stringify(path)),
            `${name}(${JSON.stringify(path)}) names the path: ${error.message}`,
          );
        }
      }
      equal(await fs.readText('documents/source'), 'stays', 'nothing moved');
    },

    async 'writes and reads text, base64 and bytes'() {
      const fs = await make();
      // Writing does not create parents, so the directory has to come first.
      await fs.makeDirectory('documents/s1/data', { intermediates: true });
      const text = 'Plaag: wittevlieg ✓ 🌱\nregel 2';
      await fs.writeText('documents/s1/data/note.txt', text);
      equal(await fs.readText('documents/s1/data/note.txt'), text, 'text');

      await fs.writeBytes('documents/s1/data/all.bin', ALL_BYTES);
      equal(await fs.readBytes('documents/s1/data/all.bin'), ALL_BYTES, 'bytes');
      const base64 = await fs.readBase64('documents/s1/data/all.bin');
      await fs.writeBase64('cache/copy.bin', base64);
      equal(await fs.readBytes('cache/copy.bin'), ALL_BYTES, 'bytes through base64');
      await fs.writeText('cache/hi.txt', 'hi ✓');
      // "hi " is 68 69 20 and the check mark E2 9C 93 in UTF-8; these six bytes give eight base64
      // characters without padding.
      equal(await fs.readBase64('cache/hi.txt'), 'aGkg4pyT', 'base64 of the UTF-8 text');

      // The new text is shorter than the old one, so a write that fails to truncate would leave a
      // tail behind.
      await fs.writeText('documents/s1/data/note.txt', 'short');
      equal(
        await fs.readText('documents/s1/data/note.txt'),
        'short',
        'a rewrite replaces the whole file',
      );
      await fs.writeBytes('cache/empty.bin', new Uint8Array(0));
      equal((await fs.readBytes('cache/empty.bin')).length, 0, 'empty file');
    },

    async 'refuses to write where the parent directory is missing, as a phone does'() {
      const fs = await make();
      await rejectsWith(() => fs.writeText('documents/nope/x.txt', 'x'), /nope/, 'missing parent');
      // The failed write must not leave a half-made path.
      check(!(await fs.exists('documents/nope')), 'no parent was made');
      // The error has to name the missing parent `documents/a`.
      await rejectsWith(
        () => fs.makeDirectory('documents/a/b'),
        /documents\/a/,
        'mkdir without intermediates',
      );
      await fs.makeDirectory('documents/a');
      await fs.makeDirectory('documents/a/b');
      check(await fs.exists('documents/a/b'), 'made one level at a time');
    },

    async 'makes directories with intermediates, and again without harm'() {
      const fs = await make();
      await fs.makeDirectory('documents/s/data/deep', { intermediates: true });
      await fs.writeText('documents/s/data/deep/x.txt', 'x');
      // Asking for intermediates also makes an existing directory acceptable; without that option
      // the same call rejects, as checked below.
      await fs.makeDirectory('documents/s/data/deep', { intermediates: true });
      equal(
        await fs.readText('documents/s/data/deep/x.txt'),
        'x',
        'contents survive a second make',
      );
      await rejection(
        () => fs.makeDirectory('documents/s/data/deep'),
        'existing dir without intermediates',
      );
      // The option does not extend to a file: it is neither replaced nor taken for a directory.
      await rejection(
        () => fs.makeDirectory('documents/s/data/deep/x.txt', { intermediates: true }),
        'file in the way',
      );
    },

    async 'tells files and directories from missing paths'() {
      const fs = await make();
      await fs.makeDirectory('cache/d');
      await fs.writeText('cache/d/f', '');
      check(await fs.exists('cache/d'), 'directory');
      check(await fs.exists('cache/d/'), 'directory with trailing slash');
      check(await fs.exists('cache/d/f'), 'empty file');
      check(!(await fs.exists('cache/d/g')), 'missing file');
      check(!(await fs.exists('cache/x/y')), 'missing parent');
      // A file cannot have children, so the answer is a plain false and not an error.
      check(!(await fs.exists('cache/d/f/g')), 'below a file');
    },

    async 'reading a missing file or a directory fails naming the path'() {
      const fs = await make();
      await fs.makeDirectory('documents/d');
      await rejectsWith(
        () => fs.readText('documents/missing.txt'),
        /documents\/missing\.txt/,
        'missing',
      );
      await rejectsWith(() => fs.readBytes('documents/d'), /documents\/d/, 'directory');
      await rejectsWith(
        () => fs.writeText('documents/d', 'x'),
        /documents\/d/,
        'write onto a directory',
      );
    },

    async 'moves files and directories, replacing a file at the target'() {
      const fs = await make();
      await fs.writeText('cache/photo.jpg', 'photo');
      await fs.makeDirectory('documents/s/data', { intermediates: true });
      await fs.move('cache/photo.jpg', 'documents/s/data/photo.jpg');
      check(!(await fs.exists('cache/photo.jpg')), 'source gone');
      equal(await fs.readText('documents/s/data/photo.jpg'), 'photo', 'target holds it');

      await fs.writeText('cache/newer.jpg', 'newer');
      // The target already exists here; a move overwrites a file without being asked to.
      await fs.move('cache/newer.jpg', 'documents/s/data/photo.jpg');
      equal(await fs.readText('documents/s/data/photo.jpg'), 'newer', 'replaced');

      await fs.move('documents/s', 'documents/t');
      equal(
        await fs.readText('documents/t/data/photo.jpg'),
        'newer',
        'directory moved with contents',
      );
      check(!(await fs.exists('documents/s')), 'old directory gone');

      await rejectsWith(() => fs.move('cache/none', 'cache/x'), /cache\/none/, 'missing source');
      await fs.writeText('cache/y', 'y');
      // As with writing, a move does not create the target's parent.
      await rejectsWith(
        () => fs.move('cache/y', 'cache/no/y'),
        /cache\/no/,
        'missing target parent',
      );
      // The target lies below the source, so the move would cut the directory off from its own
      // root.
      await rejection(() => fs.move('documents/t', 'documents/t/data/inner'), 'into itself');
      // The earlier move into `cache/no` failed, and its source must still be intact.
      equal(await fs.readText('cache/y'), 'y', 'a failed move keeps the source');
    },

    async 'deletes files and empty directories; idempotent delete of a missing path'() {
      const fs = await make();
      await fs.makeDirectory('documents/d/e', { intermediates: true });
      await fs.writeText('documents/d/f', 'f');
      // Delete is not recursive, so the children are removed first below; `removeTree` is the call
      // for whole trees.
      await rejectsWith(() => fs.delete('documents/d'), /documents\/d/, 'non-empty directory');
      await fs.delete('documents/d/f');
      await fs.delete('documents/d/e');
      await fs.delete('documents/d');
      check(!(await fs.exists('documents/d')), 'gone');
      await rejectsWith(
        () => fs.delete('documents/d'),
        /documents\/d/,
        'missing without idempotent',
      );
      await fs.delete('documents/d', { idempotent: true });
      // Missing parents count as missing too, so this passes just like a missing last name.
      await fs.delete('documents/x/y/z', { idempotent: true });
      await rejection(() => fs.delete('documents/'), 'a root cannot be deleted');
    },

    async 'removes a tree and nothing beside it'() {
      const fs = await make();
      await fs.makeDirectory('documents/s1/data', { intermediates: true });
      await fs.writeText('documents/s1/data/a.jpg', 'a');
      await fs.writeText('documents/s1/b.json', 'b');
      // The name `s10` starts with `s1`, so removal by bare text prefix, without the slash, would
      // take this directory as well.
      await fs.makeDirectory('documents/s10');
      await fs.writeText('documents/s10/keep.txt', 'keep');
      await fs.removeTree('documents/s1');
      check(!(await fs.exists('documents/s1')), 'tree gone');
      equal(
        await fs.readText('documents/s10/keep.txt'),
        'keep',
        'sibling with the same prefix kept',
      );
      // Removing a tree that is already gone succeeds with no option needed, unlike `delete`.
      await fs.removeTree('documents/s1');
      await fs.removeTree('documents/never/was');

      await fs.writeText('cache/c1', '1');
      await fs.makeDirectory('cache/sub');
      // On a root the contents go but the directory itself stays, so later writes still find their
      // parent.
      await fs.removeTree('cache/');
      check(await fs.exists('cache/'), 'a root stays');
      equal(await fs.list('cache/'), [], 'but is emptied');
      equal(await fs.list('documents/'), ['s10'], 'the other root is untouched');
    },

    async 'lists the names in a directory'() {
      const fs = await make();
      await fs.makeDirectory('documents/s/data', { intermediates: true });
      await fs.writeText('documents/s/b.txt', 'b');
      await fs.writeText('documents/s/a.txt', 'a');
      // Entries are bare names of one level, directories included without a slash; the sort leaves
      // their order open.
      equal([...(await fs.list('documents/s'))].sort(), ['a.txt', 'b.txt', 'data'], 'entries');
      equal(await fs.list('documents/s/data/'), [], 'empty directory');
      await rejectsWith(() => fs.list('documents/none'), /documents\/none/, 'missing directory');
      await rejection(() => fs.list('documents/s/a.txt'), 'a file is not listed');
    },

    async 'keeps the two roots apart'() {
      const fs = await make();
      // The same name under both roots must give two separate files.
      await fs.writeText('documents/same.txt', 'documents');
      await fs.writeText('cache/same.txt', 'cache');
      equal(await fs.readText('documents/same.txt'), 'documents', 'documents');
      equal(await fs.readText('cache/same.txt'), 'cache', 'cache');
    },

    async 'rejects base64 that is not base64 and writes nothing'() {
      const fs = await make();
      // The space and the "!" are outside the base64 alphabet. The text has to be checked before
      // the file is created, or an empty or partial file would stay behind.
      await rejection(() => fs.writeBase64('cache/bad.bin', 'not base64!'), 'bad base64');
      check(!(await fs.exists('cache/bad.bin')), 'no file');
    },
  });
}
