/**
 * A small vector painter that writes PNG: filled outlines (non-zero rule) with anti-aliased edges,
 * solid and gradient paints, strokes built from the same outlines. It exists so the sandbox can
 * make transparent PNG pictures from its own drawings without an image library.
 */
import { crc32, deflateSync } from 'node:zlib';

export type Point = readonly [number, number];
export type Colour = readonly [number, number, number, number];
export type Stop = readonly [offset: number, colour: string];

/**
 * All coordinates are pixels of the picture being painted. The stops must be in ascending order
 * with at least one present, as the lookup walks them from the front and reads the first without a
 * check.
 */
export type Paint =
  | { kind: 'solid'; colour: Colour }
  | { kind: 'linear'; x1: number; y1: number; x2: number; y2: number; stops: readonly (readonly [number, Colour])[] }
  | { kind: 'radial'; cx: number; cy: number; r: number; stops: readonly (readonly [number, Colour])[] };

/** "#RRGGBB" or "#RRGGBBAA" as straight (not premultiplied) RGBA from 0 to 1. */
export function colour(hex: string, alpha = 1): Colour {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(hex);
  if (match === null) throw new Error(`not a colour: ${hex}`);
  const value = parseInt(match[1], 16);
  // The two alphas multiply: the digits 80 with an argument of 0.5 give 128 / 255 * 0.5, about
  // 0.25.
  const a = match[2] === undefined ? 1 : parseInt(match[2], 16) / 255;
  return [((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255, a * alpha];
}

export const solid = (hex: string, alpha = 1): Paint => ({ kind: 'solid', colour: colour(hex, alpha) });

/**
 * Colours are parsed here, once per paint and not per pixel, so a malformed one throws when the
 * paint is built.
 */
export function linear(x1: number, y1: number, x2: number, y2: number, stops: readonly Stop[]): Paint {
  return { kind: 'linear', x1, y1, x2, y2, stops: stops.map(([offset, hex]) => [offset, colour(hex)] as const) };
}

export function radial(
  cx: number,
  cy: number,
  r: number,
  stops: readonly (readonly [number, string, number?])[],
): Paint {
  return {
    kind: 'radial',
    cx,
    cy,
    r,
    stops: stops.map(([offset, hex, alpha]) => [offset, colour(hex, alpha ?? 1)] as const),
  };
}

/**
 * Before the first stop and after the last the end colours carry on. In between, the colour is
 * mixed from the two stops around t: with stops at 0, 0.55 and 1, a t of 0.775 lies halfway
 * between the second and the third.
 */
function along(stops: readonly (readonly [number, Colour])[], t: number): Colour {
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i += 1) {
    const [offset, to] = stops[i];
    if (t <= offset) {
      const [start, from] = stops[i - 1];
      const f = offset === start ? 1 : (t - start) / (offset - start);
      return [
        from[0] + (to[0] - from[0]) * f,
        from[1] + (to[1] - from[1]) * f,
        from[2] + (to[2] - from[2]) * f,
        from[3] + (to[3] - from[3]) * f,
      ];
    }
  }
  return stops[stops.length - 1][1];
}

function paintAt(paint: Paint, x: number, y: number): Colour {
  switch (paint.kind) {
    case 'solid':
      return paint.colour;
    case 'linear': {
      const dx = paint.x2 - paint.x1;
      const dy = paint.y2 - paint.y1;
      const length = dx * dx + dy * dy;
      // Projects the pixel onto the gradient's line: 0 at its start, 1 at its end. From (0, 400)
      // to (0, 540), a pixel at y 470 gives 70 * 140 / 19600 = 0.5 whatever its x. A line without
      // length takes the first colour instead of dividing by zero.
      return along(paint.stops, length === 0 ? 0 : ((x - paint.x1) * dx + (y - paint.y1) * dy) / length);
    }
    case 'radial':
      return along(paint.stops, Math.hypot(x - paint.cx, y - paint.cy) / paint.r);
  }
}

// Four sample rows per pixel row; along a row the covered length is exact.
const ROWS_PER_PIXEL = 4;

/**
 * Holds the picture as it builds up: each fill blends over what earlier ones left, so the order of
 * calls decides what is on top. Colours stay premultiplied until the bytes are read out.
 */
export class Picture {
  /** Premultiplied RGBA, 0 to 1. */
  private readonly pixels: Float32Array;
  /**
   * Scratch space for one fill at a time, how much of each pixel the shape covers; it is reused to
   * save an allocation per fill.
   */
  private readonly coverage: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 4);
    this.coverage = new Float32Array(width * height);
  }

  /** Fills the outlines (each a closed polygon) together, by the non-zero rule. */
  fill(outlines: readonly (readonly Point[])[], paint: Paint, opacity = 1): void {
    const { width, height, coverage } = this;
    let minY = Infinity;
    let maxY = -Infinity;
    for (const outline of outlines) {
      for (const [, y] of outline) {
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
      }
    }
    // No points at all leave the bounds infinite, and there is nothing to paint.
    if (!Number.isFinite(minY)) return;
    const firstRow = Math.max(0, Math.floor(minY));
    const lastRow = Math.min(height - 1, Math.ceil(maxY));
    // Clears what the previous fill left in the rows about to be used; without it, old shapes
    // would show through in the new paint.
    coverage.fill(0, firstRow * width, (lastRow + 1) * width);
    const crossings: { x: number; dir: number }[] = [];
    for (let row = firstRow; row <= lastRow; row += 1) {
      for (let sample = 0; sample < ROWS_PER_PIXEL; sample += 1) {
        const y = row + (sample + 0.5) / ROWS_PER_PIXEL;
        crossings.length = 0;
        for (const outline of outlines) {
          for (let i = 0; i < outline.length; i += 1) {
            const [x0, y0] = outline[i];
            const [x1, y1] = outline[(i + 1) % outline.length];
            // The lower bound counts and the upper one does not, so a corner shared by two edges
            // that run on downwards is crossed once, not twice. Level edges are left out, which
            // also avoids a division by zero.
            if (y0 === y1 || y < Math.min(y0, y1) || y >= Math.max(y0, y1)) continue;
            crossings.push({ x: x0 + ((y - y0) / (y1 - y0)) * (x1 - x0), dir: y1 > y0 ? 1 : -1 });
          }
        }
        crossings.sort((a, b) => a.x - b.x);
        let winding = 0;
        for (let i = 0; i < crossings.length - 1; i += 1) {
          // Needs the crossings sorted from left to right. The sum says how many times the
          // outlines wind around the stretch up to the next crossing, and the stretch is painted
          // unless it is 0, so overlapping outlines of one fill count once and a translucent
          // stroke does not darken at its joins.
          winding += crossings[i].dir;
          if (winding !== 0) this.span(row, crossings[i].x, crossings[i + 1].x, 1 / ROWS_PER_PIXEL);
        }
      }
    }
    const { pixels } = this;
    for (let row = firstRow; row <= lastRow; row += 1) {
      for (let column = 0; column < width; column += 1) {
        const index = row * width + column;
        // Four full sample rows of 1/4 add up to 1; the cap keeps rounding from going past it.
        const cover = Math.min(1, coverage[index]) * opacity;
        if (cover <= 0) continue;
        const [r, g, b, a] = paintAt(paint, column + 0.5, row + 0.5);
        const alpha = a * cover;
        const keep = 1 - alpha;
        const p = index * 4;
        // Source over destination with premultiplied colour: the new paint is scaled by its alpha
        // and the old keeps the rest. White at alpha 0.5 on an empty pixel stores 0.5 in all four
        // channels.
        pixels[p] = r * alpha + pixels[p] * keep;
        pixels[p + 1] = g * alpha + pixels[p + 1] * keep;
        pixels[p + 2] = b * alpha + pixels[p + 2] * keep;
        pixels[p + 3] = alpha + pixels[p + 3] * keep;
      }
    }
  }

  /**
   * Adds one sample row's stretch, cut to the picture's width, with partly covered pixels at both
   * ends. From 2.25 to 5.5 at weight 0.25, column 2 gets 0.1875, columns 3 and 4 get 0.25 each and
   * column 5 gets 0.125.
   */
  private span(row: number, from: number, to: number, weight: number): void {
    const start = Math.max(0, from);
    const end = Math.min(this.width, to);
    if (end <= start) return;
    const base = row * this.width;
    const first = Math.floor(start);
    const last = Math.min(this.width - 1, Math.floor(end));
    if (first === last) {
      this.coverage[base + first] += (end - start) * weight;
      return;
    }
    this.coverage[base + first] += (first + 1 - start) * weight;
    for (let column = first + 1; column < last; column += 1) this.coverage[base + column] += weight;
    if (last < this.width) this.coverage[base + last] += (end - last) * weight;
  }

  /** Straight RGBA bytes, row by row. */
  rgba(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i += 1) {
      const a = this.pixels[i * 4 + 3];
      // An empty pixel stays at zero, which also avoids dividing by its alpha.
      if (a <= 0) continue;
      // Divides the alpha back out: a stored 0.5 under alpha 0.5 becomes 255 again.
      for (let c = 0; c < 3; c += 1) out[i * 4 + c] = Math.round(Math.min(1, this.pixels[i * 4 + c] / a) * 255);
      out[i * 4 + 3] = Math.round(Math.min(1, a) * 255);
    }
    return out;
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.rgba());
  }
}

// ---- outlines ----

export function ellipse(cx: number, cy: number, rx: number, ry: number, rotation = 0): Point[] {
  // Larger ellipses get more points so that the sides stay short: a radius of 280 gives 140
  // points, a radius of 12 the minimum of 24.
  const steps = Math.max(24, Math.ceil(Math.max(rx, ry) / 2));
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  const out: Point[] = [];
  for (let i = 0; i < steps; i += 1) {
    const angle = (i / steps) * Math.PI * 2;
    const x = Math.cos(angle) * rx;
    const y = Math.sin(angle) * ry;
    out.push([cx + x * cos - y * sin, cy + x * sin + y * cos]);
  }
  return out;
}

export function roundRect(x: number, y: number, width: number, height: number, radius: number): Point[] {
  // Capped at half the shorter side, so that opposite corners cannot overlap.
  const r = Math.min(radius, width / 2, height / 2);
  if (r <= 0)
    return [
      [x, y],
      [x + width, y],
      [x + width, y + height],
      [x, y + height],
    ];
  const out: Point[] = [];
  const corner = (cx: number, cy: number, from: number) => {
    for (let i = 0; i <= 8; i += 1) {
      const angle = from + (i / 8) * (Math.PI / 2);
      out.push([cx + Math.cos(angle) * r, cy + Math.sin(angle) * r]);
    }
  };
  // The corners follow each other clockwise on the screen, from the top right; the straight sides
  // are simply the steps from one corner's last point to the next one's first.
  corner(x + width - r, y + r, -Math.PI / 2);
  corner(x + width - r, y + height - r, 0);
  corner(x + r, y + height - r, Math.PI / 2);
  corner(x + r, y + r, Math.PI);
  return out;
}

/** An outline of straight and curved pieces, flattened into points. */
export class Path {
  readonly points: Point[] = [];

  constructor(x: number, y: number) {
    this.points.push([x, y]);
  }

  private get last(): Point {
    return this.points[this.points.length - 1];
  }

  line(x: number, y: number): this {
    this.points.push([x, y]);
    return this;
  }

  quad(cx: number, cy: number, x: number, y: number): this {
    const [x0, y0] = this.last;
    // Starts at 1 because the starting point is already in the list. The last step, t = 1, lands
    // exactly on the end point, where the next piece begins.
    for (let i = 1; i <= 16; i += 1) {
      const t = i / 16;
      const u = 1 - t;
      this.points.push([u * u * x0 + 2 * u * t * cx + t * t * x, u * u * y0 + 2 * u * t * cy + t * t * y]);
    }
    return this;
  }

  cubic(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    const [x0, y0] = this.last;
    for (let i = 1; i <= 24; i += 1) {
      const t = i / 24;
      const u = 1 - t;
      this.points.push([
        u * u * u * x0 + 3 * u * u * t * c1x + 3 * u * t * t * c2x + t * t * t * x,
        u * u * u * y0 + 3 * u * u * t * c1y + 3 * u * t * t * c2y + t * t * t * y,
      ]);
    }
    return this;
  }
}

/**
 * Positive when the points run clockwise on the screen, where y grows downwards: (0,0), (10,0),
 * (10,10), (0,10) gives 100.
 */
function signedArea(outline: readonly Point[]): number {
  let area = 0;
  for (let i = 0; i < outline.length; i += 1) {
    const [x0, y0] = outline[i];
    const [x1, y1] = outline[(i + 1) % outline.length];
    area += x0 * y1 - x1 * y0;
  }
  return area / 2;
}

/**
 * Reverses the given array in place, so it should be handed only points made for it, as stroke
 * does.
 */
const clockwise = (outline: Point[]): Point[] => (signedArea(outline) < 0 ? outline.reverse() : outline);

/**
 * The outlines of a line of the given width along the points, with round joins and ends. Every
 * piece turns the same way, so under the non-zero rule they add up instead of cutting holes.
 */
export function stroke(points: readonly Point[], width: number, closed = false): Point[][] {
  const half = width / 2;
  const out: Point[][] = [];
  const count = closed ? points.length : points.length - 1;
  for (let i = 0; i < count; i += 1) {
    const [x0, y0] = points[i];
    const [x1, y1] = points[(i + 1) % points.length];
    const length = Math.hypot(x1 - x0, y1 - y0);
    // Repeated points have no direction to set the width across, and dividing by the length would
    // give NaN.
    if (length === 0) continue;
    const nx = (-(y1 - y0) / length) * half;
    const ny = ((x1 - x0) / length) * half;
    out.push(
      clockwise([
        [x0 + nx, y0 + ny],
        [x1 + nx, y1 + ny],
        [x1 - nx, y1 - ny],
        [x0 - nx, y0 - ny],
      ]),
    );
  }
  // Joins only where the direction changes noticeably; a flattened curve needs none.
  for (let i = 0; i < points.length; i += 1) {
    const isEnd = !closed && (i === 0 || i === points.length - 1);
    const previous = points[(i - 1 + points.length) % points.length];
    const next = points[(i + 1) % points.length];
    const [x, y] = points[i];
    // Both angles lie between -π and π, so two nearly equal directions can differ by almost a full
    // turn: 3.1 and -3.1 differ by 6.2. Taking the smaller of that and the rest of the circle
    // gives the true bend, about 0.08.
    const turn = Math.abs(Math.atan2(next[1] - y, next[0] - x) - Math.atan2(y - previous[1], x - previous[0]));
    // Open ends get their round cap at any width, while bends get a disc only above about 14
    // degrees and when the line is wider than 3 pixels.
    if (isEnd || (Math.min(turn, Math.PI * 2 - turn) > 0.25 && half > 1.5))
      out.push(clockwise(ellipse(x, y, half, half)));
  }
  return out;
}

// ---- PNG ----

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGBA PNG of straight (not premultiplied) pixels. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('the pixels do not match the size');
  // The three bytes not set below stay 0, which in PNG means deflate, the standard filter set and
  // no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    // Each row starts with its filter type; 0 leaves it as it is.
    rows[y * (width * 4 + 1)] = 0;
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
