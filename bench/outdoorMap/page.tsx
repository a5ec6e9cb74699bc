// The field map as the sampling screen draws it, timed inside Chromium: a full redraw, and a
// position report (the render it causes plus the first animation frame of the marker's move).
import type { GeoJSON } from 'geojson';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { d3Geo } from '../../src/platform/shared/d3Geo';
import { FieldMap } from '../../src/screens/outdoor/FieldMap';
import type { PositionFix, Sample } from '../../src/sessions';

const CENTRE = { latitude: 52.0224, longitude: 4.4303 };
const SIZE = { width: 412, height: 457 };

function lcg(seed: number) {
  let s = seed >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

/** A closed ring of `vertices` points around the centre, about 200 m across, a little ragged. */
function outline(vertices: number): GeoJSON {
  const random = lcg(7);
  const ring: number[][] = [];
  for (let i = 0; i < vertices - 1; i++) {
    const a = (i / (vertices - 1)) * 2 * Math.PI;
    const r = 0.001 * (0.9 + 0.1 * random());
    ring.push([CENTRE.longitude + r * 1.6 * Math.cos(a), CENTRE.latitude + r * Math.sin(a)]);
  }
  ring.push(ring[0]!);
  return {
    type: 'FeatureCollection',
    features: [
      { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } },
    ],
  };
}

function samples(count: number): Sample[] {
  const random = lcg(count);
  return Array.from({ length: count }, (_, i) => ({
    x: CENTRE.latitude + (random() - 0.5) * 0.0015,
    y: CENTRE.longitude + (random() - 0.5) * 0.0025,
    type: 'outdoor',
    accuracy: 5,
    id: `s${i}`,
    timestamp: '2024-05-14T09:00:00.000Z',
  }));
}

const VERTICES = 5000;
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

interface Mounted {
  root: Root;
  host: HTMLElement;
  draw(fix: PositionFix | undefined): void;
}

function mount(sampleCount: number): Mounted {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // A fresh outline record: nothing of an earlier map is reused.
  const shape = outline(VERTICES);
  const list = samples(sampleCount);
  const draw = (fix: PositionFix | undefined) =>
    flushSync(() =>
      root.render(<FieldMap geo={d3Geo} outline={shape} samples={list} fix={fix} {...SIZE} />),
    );
  return { root, host, draw };
}

function unmount(m: Mounted) {
  m.root.unmount();
  m.host.remove();
}

// Style and layout are part of the cost; reading a box forces them now.
const layout = (host: HTMLElement) => host.getBoundingClientRect().height;

/** Milliseconds of each full draw of a new map, including style and layout. */
async function redraw(sampleCount: number, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await nextFrame();
    const start = performance.now();
    const m = mount(sampleCount);
    m.draw({ ...CENTRE, accuracy: 12 });
    layout(m.host);
    times.push(performance.now() - start);
    unmount(m);
  }
  return times;
}

/** Each position report on a drawn map: its render and the next frame's step, in milliseconds. */
async function reports(
  sampleCount: number,
  runs: number,
): Promise<Array<{ render: number; frame: number }>> {
  const m = mount(sampleCount);
  m.draw({ ...CENTRE, accuracy: 12 });
  await nextFrame();
  const times: Array<{ render: number; frame: number }> = [];
  for (let i = 0; i < runs; i++) {
    const fix = {
      latitude: CENTRE.latitude + ((i % 20) - 10) * 0.00001,
      longitude: CENTRE.longitude + ((i % 7) - 3) * 0.00001,
      accuracy: 5 + (i % 9),
    };
    await nextFrame();
    const start = performance.now();
    m.draw(fix);
    layout(m.host);
    const rendered = performance.now() - start;
    // The marker's own frame callback runs before this one in the same frame.
    const frameStart = await nextFrame();
    layout(m.host);
    times.push({ render: rendered, frame: performance.now() - frameStart });
  }
  unmount(m);
  return times;
}

declare global {
  interface Window {
    __mapBench: {
      redraw(sampleCount: number, runs: number): Promise<number[]>;
      reports(sampleCount: number, runs: number): Promise<Array<{ render: number; frame: number }>>;
    };
  }
}

window.__mapBench = { redraw, reports };
