// A tiny float RGB canvas with anti-aliased convex shapes, enough for synthetic scenes.
import type { Rng } from './rng';

export type Rgb = [number, number, number];

/**
 * Shapes are painted straight into the buffer, each over what is already there, so the order of
 * calls decides what covers what. Coordinates are in pixels with y pointing down, and the pixel at
 * (x, y) has its centre at (x + 0.5, y + 0.5).
 */
export class Canvas {
  /**
   * Row by row, three floats per pixel. Nothing here rounds or clamps them, so noise can push a
   * value beyond the range of the colours painted.
   */
  readonly data: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 3);
  }

  /**
   * `i` counts pixels, not floats, and isn't checked against the canvas; callers clip first. `a`
   * is the share of the new colour: 100 blended towards 200 with 0.25 gives 125.
   */
  blend(i: number, c: Rgb, a: number): void {
    const p = i * 3;
    const d = this.data;
    d[p] = d[p]! + (c[0] - d[p]!) * a;
    d[p + 1] = d[p + 1]! + (c[1] - d[p + 1]!) * a;
    d[p + 2] = d[p + 2]! + (c[2] - d[p + 2]!) * a;
  }

  /** Vertical-or-tilted linear gradient over the whole canvas. */
  gradient(top: Rgb, bottom: Rgb, angle = 0): void {
    const { width: w, height: h } = this;
    const ca = Math.cos(angle);
    const sa = Math.sin(angle);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        // Position along the gradient's direction, measured from the canvas centre in units of its
        // height. With angle 0 and a height of 100, row 0 gives 0 and row 99 gives 0.99. When
        // tilted, the corners can fall outside 0 to 1, hence the clamp.
        const t = Math.min(1, Math.max(0, ((x - w / 2) * sa + (y - h / 2) * ca) / h + 0.5));
        const p = (y * w + x) * 3;
        this.data[p] = top[0] + (bottom[0] - top[0]) * t;
        this.data[p + 1] = top[1] + (bottom[1] - top[1]) * t;
        this.data[p + 2] = top[2] + (bottom[2] - top[2]) * t;
      }
    }
  }

  /** Rotated ellipse with a soft one-pixel rim. */
  ellipse(cx: number, cy: number, rx: number, ry: number, angle: number, c: Rgb, alpha = 1): void {
    // The larger radius bounds the ellipse at any angle; the extra pixel leaves room for the soft
    // rim.
    const r = Math.max(rx, ry) + 1;
    const x0 = Math.max(0, Math.floor(cx - r));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + r));
    const y0 = Math.max(0, Math.floor(cy - r));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + r));
    const ca = Math.cos(angle);
    const sa = Math.sin(angle);
    // Turns the unitless distance below into roughly pixels, taking the shorter radius as the
    // scale.
    const m = Math.max(0.5, Math.min(rx, ry));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const dx = x + 0.5 - cx;
        const dy = y + 0.5 - cy;
        const u = (dx * ca + dy * sa) / rx;
        const v = (-dx * sa + dy * ca) / ry;
        const d = Math.sqrt(u * u + v * v);
        // For a circle of radius 10, a pixel centre 9.5 away gets 1, one at 10 gets 0.5 and one at
        // 10.5 gets 0.
        const a = Math.min(1, Math.max(0, (1 - d) * m + 0.5));
        if (a > 0) this.blend(y * this.width + x, c, a * alpha);
      }
    }
  }

  /** Convex polygon (clockwise or not) with anti-aliased edges; `shade` may vary the colour. */
  polygon(
    pts: readonly [number, number][],
    c: Rgb,
    alpha = 1,
    shade?: (x: number, y: number) => Rgb,
  ): void {
    const n = pts.length;
    // The shoelace sum gives twice the signed area; its sign tells which way the points run, and
    // flipping the normals by it makes them point inward for either order.
    let area = 0;
    for (let i = 0; i < n; i++) {
      const [ax, ay] = pts[i]!;
      const [bx, by] = pts[(i + 1) % n]!;
      area += ax * by - bx * ay;
    }
    const sign = area >= 0 ? 1 : -1;
    const edges = pts.map(([ax, ay], i) => {
      const [bx, by] = pts[(i + 1) % n]!;
      const len = Math.hypot(bx - ax, by - ay) || 1;
      // Inward normal.
      return { ax, ay, nx: (-(by - ay) / len) * sign, ny: ((bx - ax) / len) * sign };
    });
    const xs = pts.map((p) => p[0]);
    const ys = pts.map((p) => p[1]);
    const x0 = Math.max(0, Math.floor(Math.min(...xs)) - 1);
    const x1 = Math.min(this.width - 1, Math.ceil(Math.max(...xs)) + 1);
    const y0 = Math.max(0, Math.floor(Math.min(...ys)) - 1);
    const y1 = Math.min(this.height - 1, Math.ceil(Math.max(...ys)) + 1);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        let d = Infinity;
        // The smallest signed distance to an edge line is positive only inside all of them, which
        // is why the shape must be convex.
        for (const e of edges) d = Math.min(d, (px - e.ax) * e.nx + (py - e.ay) * e.ny);
        // Coverage goes from 0 to 1 over the pixel around the edge: a centre 0.25 inside gets
        // 0.75, one lying on the edge 0.5.
        const a = Math.min(1, Math.max(0, d + 0.5));
        if (a > 0) this.blend(y * this.width + x, shade ? shade(px, py) : c, a * alpha);
      }
    }
  }

  /** A thick line segment as a rotated rectangle. */
  line(ax: number, ay: number, bx: number, by: number, thickness: number, c: Rgb, alpha = 1): void {
    const len = Math.hypot(bx - ax, by - ay) || 1;
    // The offset is half the thickness to each side: a line from (0, 0) to (10, 0) with thickness
    // 4 covers y from -2 to 2 and ends flush with its end points.
    const nx = (-(by - ay) / len) * (thickness / 2);
    const ny = ((bx - ax) / len) * (thickness / 2);
    this.polygon(
      [
        [ax + nx, ay + ny],
        [bx + nx, by + ny],
        [bx - nx, by - ny],
        [ax - nx, ay - ny],
      ],
      c,
      alpha,
    );
  }

  /** Smooth value noise added to every pixel, `amp` per channel. */
  noiseTexture(rng: Rng, cell: number, amp: Rgb): void {
    // The extra columns and rows keep the reads at `ix + 1` and `iy + 1` inside the grid for the
    // last pixels.
    const gw = Math.ceil(this.width / cell) + 2;
    const gh = Math.ceil(this.height / cell) + 2;
    // Takes gw * gh numbers from `rng` before any pixel is touched, so another canvas or cell size
    // shifts what later users of the same generator draw.
    const grid = Float32Array.from({ length: gw * gh }, () => rng.next() * 2 - 1);
    for (let y = 0; y < this.height; y++) {
      const fy = y / cell;
      const iy = Math.floor(fy);
      const ty = fy - iy;
      for (let x = 0; x < this.width; x++) {
        const fx = x / cell;
        const ix = Math.floor(fx);
        const tx = fx - ix;
        const g = (i: number, j: number) => grid[j * gw + i]!;
        // Bilinear mix of the four surrounding grid values: halfway between 0.2 and 0.6 on a grid
        // row gives 0.4.
        const v =
          (g(ix, iy) * (1 - tx) + g(ix + 1, iy) * tx) * (1 - ty) +
          (g(ix, iy + 1) * (1 - tx) + g(ix + 1, iy + 1) * tx) * ty;
        const p = (y * this.width + x) * 3;
        // One noise value serves all three channels, so equal amplitudes change only the
        // brightness and unequal ones tint it.
        this.data[p] = this.data[p]! + v * amp[0];
        this.data[p + 1] = this.data[p + 1]! + v * amp[1];
        this.data[p + 2] = this.data[p + 2]! + v * amp[2];
      }
    }
  }
}
