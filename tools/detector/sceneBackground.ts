// Greenhouse backgrounds of the synthetic scenes: leaves and stems, heating pipes, glass, soil.
import type { Canvas } from './canvas';
import { type Rgb } from './canvas';
import type { Rng } from './rng';

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/**
 * Each channel moves on its own, so the tint shifts as well as the brightness. Nothing here clamps
 * the result: a blue of 235 with an amount of 25 can reach 260.
 */
export const jitter = (rng: Rng, c: Rgb, amount: number): Rgb => [
  c[0] + rng.range(-amount, amount),
  c[1] + rng.range(-amount, amount),
  c[2] + rng.range(-amount, amount),
];

/**
 * Red and blue are drawn as fractions of green, so green stays the strongest channel: a green of
 * 100 gives red 20 to 70 and blue 15 to 55.
 */
export function leafColour(rng: Rng): Rgb {
  const g = rng.range(60, 190);
  return [g * rng.range(0.2, 0.7), g, g * rng.range(0.15, 0.55)];
}

/**
 * yFrom is a fraction of the height, not pixels: 0.5 on a 480 px canvas centres leaves between 240
 * and 500. The 20 px overshoot lets leaves be cut by the edges.
 */
export function plants(c: Canvas, rng: Rng, count: number, yFrom = 0): void {
  for (let i = 0; i < count; i++) {
    const x = rng.range(-20, c.width + 20);
    const y = rng.range(yFrom * c.height, c.height + 20);
    if (rng.chance(0.25)) {
      const len = rng.range(30, 200);
      // Angles from -PI to 0 have a sine of zero or less, and y grows downwards, so stems never
      // point down from their leaf.
      const a = rng.range(-Math.PI, 0);
      c.line(
        x,
        y,
        x + Math.cos(a) * len,
        y + Math.sin(a) * len,
        rng.range(1, 5),
        leafColour(rng),
        1,
      );
    }
    const r = rng.range(6, 45);
    c.ellipse(
      x,
      y,
      r,
      r * rng.range(0.25, 0.7),
      rng.range(0, Math.PI),
      leafColour(rng),
      rng.range(0.7, 1),
    );
    if (rng.chance(0.3)) c.line(x - r, y, x + r, y, 1, leafColour(rng), 0.6); // midrib
  }
}

export function pipes(c: Canvas, rng: Rng): void {
  const n = rng.int(2, 8);
  for (let i = 0; i < n; i++) {
    const vertical = rng.chance(0.35);
    const t = rng.range(3, 18);
    const pos = rng.range(0, vertical ? c.width : c.height);
    const base: Rgb = rng.chance(0.5)
      ? jitter(rng, [200, 200, 205], 30)
      : jitter(rng, [120, 120, 125], 30);
    const tilt = rng.range(-0.08, 0.08) * (vertical ? c.height : c.width);
    // Three parallel strips, light to dark, make the pipe look round. With t = 9 they lie at -3, 0
    // and 3 px, each 3.6 px wide; the extra 0.6 overlaps neighbours so no gap shows.
    for (let k = 0; k < 3; k++) {
      const off = (k - 1) * (t / 3);
      const shade = [1.15, 1, 0.7][k]!;
      const col: Rgb = [base[0] * shade, base[1] * shade, base[2] * shade];
      if (vertical) c.line(pos + off, 0, pos + off + tilt, c.height, t / 3 + 0.6, col);
      else c.line(0, pos + off, c.width, pos + off + tilt, t / 3 + 0.6, col);
    }
  }
}

export function glass(c: Canvas, rng: Rng): void {
  c.gradient(
    jitter(rng, [150, 190, 235], 25),
    jitter(rng, [225, 235, 240], 15),
    rng.range(-0.3, 0.3),
  );
  const mull: Rgb = jitter(rng, [90, 95, 100], 40);
  const cols = rng.int(2, 6);
  // Inclusive bound: 2 columns give 3 bars, near 0, half and full width.
  for (let i = 0; i <= cols; i++) {
    const x = (i / cols) * c.width + rng.range(-10, 10);
    c.line(x, 0, x + rng.range(-15, 15), c.height, rng.range(2, 7), mull);
  }
  const rows = rng.int(1, 4);
  for (let i = 0; i <= rows; i++) {
    // The factor 0.7 keeps the lowest bar near 70 % of the height, about 336 of 480 px.
    const y = (i / rows) * c.height * 0.7 + rng.range(-10, 10);
    c.line(0, y, c.width, y + rng.range(-10, 10), rng.range(2, 6), mull);
  }
}

/**
 * Later layers cover earlier ones, so the gradient comes first. The scene goes on drawing from the
 * same rng, so adding, removing or reordering a draw here changes the rest of the picture for a
 * given seed.
 */
export function background(c: Canvas, rng: Rng): void {
  const kind = rng.pick(['plants', 'glass', 'pipes', 'soil', 'mixed'] as const);
  if (kind === 'glass') {
    glass(c, rng);
    plants(c, rng, rng.int(10, 50), rng.range(0.4, 0.8));
  } else if (kind === 'soil') {
    c.gradient(jitter(rng, [110, 85, 60], 25), jitter(rng, [80, 60, 40], 20));
    c.noiseTexture(rng, rng.range(3, 12), [25, 20, 15]);
    plants(c, rng, rng.int(0, 40));
  } else if (kind === 'pipes') {
    c.gradient(jitter(rng, [140, 150, 140], 40), jitter(rng, [70, 90, 70], 30));
    plants(c, rng, rng.int(20, 80));
    pipes(c, rng);
  } else if (kind === 'plants') {
    c.gradient(jitter(rng, [50, 90, 45], 30), jitter(rng, [30, 60, 30], 20));
    c.noiseTexture(rng, rng.range(8, 30), [20, 30, 15]);
    plants(c, rng, rng.int(60, 160));
  } else {
    glass(c, rng);
    pipes(c, rng);
    plants(c, rng, rng.int(30, 120), rng.range(0, 0.5));
  }
}
