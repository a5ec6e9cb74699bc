// A 12 MP photo to the detector's 300 x 300 in Node, as the camera or another app may have written
// it (baseline or progressive, 4:4:4 or 4:2:0), beside the peer: jpeg-js's full decode and an area
// resize, the path every progressive photo took before the scaled decoder read them.
import { fileURLToPath } from 'node:url';
import { nodeJpeg } from '../src/platform/node/jpegNode';
import { decodeResized } from '../src/platform/shared/imageActions';
import { resizeRgba } from '../src/platform/shared/imagePixels';
import { encodePhoto } from '../tools/detector/encoders';
import { hasOtherEncoders } from '../tools/detector/evalSet';
import { cjpeg, jpegtranProgressive } from '../tools/detector/photoVersions';
import { makeTestPhoto } from '../tools/detector/testPhoto';
import { collectGarbage, median, table } from './measure';

const RUNS = 5;
const PEER_RUNS = 3;
const toEdgeSize = [{ resize: { width: 300, height: 300 } }] as const;

function time(run: () => unknown, runs: number): number {
  const times: number[] = [];
  run(); // JIT warm-up
  for (let i = 0; i < runs; i++) {
    collectGarbage();
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

export default function jpegDecodeBench(): void {
  const photo = makeTestPhoto(4242, 0);
  const files: [string, Uint8Array][] = [['jpeg-js baseline 4:4:4', photo.jpeg]];
  if (hasOtherEncoders()) {
    const pixels = nodeJpeg.decode(photo.jpeg);
    files.push(
      ['cjpeg baseline 4:2:0', encodePhoto(pixels, [cjpeg(90, '2x2')])],
      ['cjpeg progressive 4:2:0', encodePhoto(pixels, [cjpeg(90, '2x2', true)])],
      ['jpegtran progressive 4:4:4', jpegtranProgressive(photo.jpeg)],
    );
  } else console.log('cjpeg and jpegtran missing (libjpeg-turbo-progs): baseline only');
  console.log(
    `${photo.width} x ${photo.height} JPEG to 300 x 300 in Node, median of ${RUNS} runs (peer ${PEER_RUNS}), ms`,
  );
  const rows: (string | number)[][] = [
    ['file', 'MB', 'scaled decode', 'peer: jpeg-js + resize', 'peer / scaled'],
  ];
  for (const [name, bytes] of files) {
    const ours = time(() => {
      if (!decodeResized(bytes, toEdgeSize)) throw new Error(`${name}: no scaled decode`);
    }, RUNS);
    const peer = time(() => resizeRgba(nodeJpeg.decode(bytes), 300, 300), PEER_RUNS);
    rows.push([name, (bytes.length / 1e6).toFixed(2), ours, peer, `${(peer / ours).toFixed(1)}x`]);
  }
  table(rows);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) jpegDecodeBench();
