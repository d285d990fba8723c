/**
 * The ten product cut-outs of the AR gallery, drawn here and painted into transparent PNG
 * pictures: only the object is opaque, so it sits over the camera image like the real thing.
 */
import { Path, Picture, ellipse, linear, radial, roundRect, solid, stroke, type Paint, type Point } from './raster.ts';
import { crystalOutline } from '../crystal.ts';
import { seededRandom } from '../seededRandom.ts';

/**
 * The drawings below use fixed coordinates made for 600 pixels. Changing this number alone crops
 * them or leaves empty space; it does not scale them.
 */
export const AR_PICTURE_SIZE = 600;

/**
 * The gradient runs between fixed points of the picture, not of the object, so an object moved
 * elsewhere takes on other shades of it.
 */
const SALT = linear(150, 80, 450, 480, [
  [0, '#FCDAD2'],
  [0.55, '#F3A69B'],
  [1, '#DD7568'],
]);
const SALT_DEEP = linear(0, 0, 600, 600, [
  [0, '#F2A295'],
  [1, '#BF5248'],
]);
const SALT_PALE = linear(0, 0, 0, 600, [
  [0, '#FFF2EE'],
  [1, '#F6C6BC'],
]);
const EDGE = solid('#C45F54');
const WOOD = linear(0, 400, 0, 540, [
  [0, '#A06E47'],
  [1, '#5A3920'],
]);
const SHINE = solid('#FFFFFF', 0.5);

/**
 * The edge is stroked after the fill and centred on the outline, so half its width lies outside
 * the shape: 2.5 pixels at the default of 5.
 */
function outlined(picture: Picture, outline: Point[], paint: Paint, edgeWidth = 5): void {
  picture.fill([outline], paint);
  picture.fill(stroke(outline, edgeWidth, true), EDGE);
}

/**
 * The shadow goes first, so the base covers its upper part. For a top of 440 and a height of 56
 * its centre is at 502 and it reaches down to 514.
 */
function woodBase(picture: Picture, cx: number, top: number, width: number, height: number): void {
  picture.fill([ellipse(cx, top + height + 6, width * 0.55, 12)], solid('#3A2418', 0.25));
  picture.fill([roundRect(cx - width / 2, top, width, height, height / 4)], WOOD);
  picture.fill([roundRect(cx - width / 2 + 10, top + 7, width - 20, 5, 2.5)], solid('#C89466', 0.7));
}

/**
 * Must be painted before the object it surrounds, as later fills go on top. The alpha falls to 0
 * at the radius, so the disc shows no rim and the picture stays transparent beyond it.
 */
function glow(picture: Picture, cx: number, cy: number, r: number): void {
  picture.fill(
    [ellipse(cx, cy, r, r)],
    radial(cx, cy, r, [
      [0, '#FFD9A8', 0.85],
      [0.5, '#FFB38A', 0.4],
      [1, '#FF9A7A', 0],
    ]),
  );
}

/** A rough crystal: an uneven outline narrowing to the top, a few facets and a shine. */
function crystal(
  picture: Picture,
  rng: () => number,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  paint = SALT,
): void {
  // The outline and the core below draw from the same generator, so one more or one fewer call to
  // it changes the later shapes of the same drawing.
  const points: Point[] = crystalOutline(rng, cx, cy, rx, ry);
  outlined(picture, points, paint, 4);
  // The facets meet a little above the centre and up to 0.15 of rx to either side: for rx 170 and
  // ry 200, within 25.5 pixels sideways and 30 pixels up.
  const core: Point = [cx + (rng() - 0.5) * rx * 0.3, cy - ry * 0.15];
  for (let i = 0; i < points.length; i += 3) picture.fill(stroke([points[i], core], 3), solid('#FFFFFF', 0.35));
  const shine = new Path(cx - rx * 0.45, cy - ry * 0.2).quad(
    cx - rx * 0.3,
    cy - ry * 0.65,
    cx - rx * 0.05,
    cy - ry * 0.72,
  );
  picture.fill(stroke(shine.points, 10), SHINE);
}

function brick(picture: Picture, x: number, y: number, width: number, height: number, shade: string): void {
  picture.fill([roundRect(x, y, width, height, 5)], solid(shade));
  picture.fill([roundRect(x + 6, y + 5, width - 12, 4, 2)], solid('#FFFFFF', 0.35));
}

function brickWall(
  picture: Picture,
  x: number,
  y: number,
  columns: number,
  rows: number,
  bw: number,
  bh: number,
): void {
  // This plate lies under the bricks and shows through the gaps between them as the joints.
  picture.fill([roundRect(x - 8, y - 8, columns * bw + 16, rows * bh + 16, 12)], solid('#FFE6D6'));
  const shades = ['#F6B7AC', '#F09C8F', '#FBCFC6', '#E98A7E'];
  for (let row = 0; row < rows; row += 1) {
    const offset = row % 2 === 0 ? 0 : bw / 2;
    // Starting at -1 gives the shifted rows their half brick on the left. With x 60 and bricks 120
    // wide, column -1 of an odd row spans 0 to 120 and is cut to 60 to 120; in an even row nothing
    // is left of it, and the width check below skips it.
    for (let column = -1; column < columns; column += 1) {
      const left = Math.max(x, x + column * bw + offset);
      const right = Math.min(x + column * bw + offset + bw, x + columns * bw);
      if (right - left < 6) continue;
      // The 3 pixels taken off each side make the joints. Row 1, column -1 takes shade (7 - 3 + 8)
      // % 4 = 0, and the brick to its right 15 % 4 = 3.
      brick(picture, left + 3, y + row * bh + 3, right - left - 6, bh - 6, shades[(row * 7 + column * 3 + 8) % 4]);
    }
  }
}

/** A block seen from above and to the right: front, top and side faces. */
function block(picture: Picture, x: number, y: number, w: number, h: number, d: number): void {
  // The depth is drawn as a shift to the right and up: a depth of 130 moves the back edges by 78
  // and 58.5 pixels.
  const dx = d * 0.6;
  const dy = d * 0.45;
  outlined(
    picture,
    [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ],
    SALT,
    3,
  );
  outlined(
    picture,
    [
      [x, y],
      [x + dx, y - dy],
      [x + w + dx, y - dy],
      [x + w, y],
    ],
    SALT_PALE,
    3,
  );
  outlined(
    picture,
    [
      [x + w, y],
      [x + w + dx, y - dy],
      [x + w + dx, y + h - dy],
      [x + w, y + h],
    ],
    SALT_DEEP,
    3,
  );
  const vein = new Path(x + w * 0.12, y + h * 0.4)
    .quad(x + w * 0.35, y + h * 0.6, x + w * 0.6, y + h * 0.35)
    .quad(x + w * 0.8, y + h * 0.2, x + w * 0.92, y + h * 0.55);
  picture.fill(stroke(vein.points, 3), solid('#FFFFFF', 0.4));
}

/**
 * The base is the y of the bottom, and the tip is 1.6 sizes above it: base 290 and size 50 put the
 * tip at 210. Two mirrored curves run from the tip down to the base and back.
 */
function flame(picture: Picture, cx: number, base: number, size: number): void {
  glow(picture, cx, base - size * 0.6, size * 2.2);
  const outline = new Path(cx, base - size * 1.6)
    .cubic(cx + size * 0.7, base - size * 0.7, cx + size * 0.45, base, cx, base)
    .cubic(cx - size * 0.45, base, cx - size * 0.7, base - size * 0.7, cx, base - size * 1.6);
  picture.fill(
    [outline.points],
    radial(cx, base - size * 0.4, size * 1.1, [
      [0, '#FFF6C8'],
      [0.6, '#FFC14D'],
      [1, '#F07C2A'],
    ]),
  );
}

/**
 * Later fills cover earlier ones, so the steps of each drawing run from back to front. The order
 * of the entries matters too: it sets the seed each drawing gets, so a new entry belongs at the
 * end.
 */
const DRAWINGS: Record<string, (picture: Picture, rng: () => number) => void> = {
  'natural-lamp': (p, rng) => {
    glow(p, 300, 260, 280);
    crystal(p, rng, 300, 260, 170, 200);
    woodBase(p, 300, 440, 270, 56);
  },
  'pyramid-lamp': (p) => {
    glow(p, 300, 280, 270);
    outlined(
      p,
      [
        [300, 60],
        [480, 440],
        [120, 440],
      ],
      SALT,
    );
    // Darkens the right half only, at 0.55 opacity, so that the flat triangle reads as two faces.
    p.fill(
      [
        [
          [300, 60],
          [480, 440],
          [300, 440],
        ],
      ],
      SALT_DEEP,
      0.55,
    );
    woodBase(p, 300, 440, 310, 56);
  },
  'sphere-lamp': (p) => {
    glow(p, 300, 270, 280);
    outlined(p, ellipse(300, 265, 185, 185), SALT);
    p.fill(stroke(new Path(195, 190).quad(230, 120, 310, 110).points, 14), SHINE);
    woodBase(p, 300, 448, 240, 52);
  },
  'lotus-lamp': (p) => {
    glow(p, 300, 300, 270);
    for (const degrees of [-62, -36, -12, 12, 36, 62]) {
      const angle = (degrees * Math.PI) / 180;
      const reach = 130;
      // Each petal leans by its angle around the point (300, 430), with its centre 130 pixels out
      // and its long axis along the lean. At 62 degrees the centre is near (415, 369).
      outlined(p, ellipse(300 + Math.sin(angle) * reach, 430 - Math.cos(angle) * reach, 58, 145, angle), SALT, 3);
    }
    outlined(p, ellipse(300, 290, 62, 160), SALT_PALE, 3);
    p.fill([roundRect(160, 448, 280, 58, 14)], WOOD);
  },
  'fire-bowl': (p, rng) => {
    glow(p, 300, 300, 260);
    for (const x of [190, 260, 340, 410]) crystal(p, rng, x, 280, 55, 45, SALT_PALE);
    // Drawn after the crystals, so the bowl hides what reaches below its rim. The curve is left
    // open; filling closes it with the straight rim at y 300.
    outlined(p, new Path(80, 300).quad(300, 580, 520, 300).points, SALT);
    woodBase(p, 300, 465, 250, 50);
  },
  'salt-wall': (p) => brickWall(p, 60, 60, 4, 7, 120, 68),
  'tile-panel': (p) => {
    p.fill([roundRect(62, 82, 476, 436, 16)], solid('#FFE6D6'));
    const shades = ['#F8C3B9', '#F2A89B', '#FBD6CE'];
    for (let row = 0; row < 4; row += 1) {
      for (let column = 0; column < 4; column += 1)
        brick(p, 74 + column * 114, 94 + row * 104, 106, 96, shades[(row + column * 2) % 3]);
    }
  },
  'brick-stack': (p) => {
    p.fill([ellipse(300, 520, 240, 26)], solid('#3A2418', 0.18));
    // From the bottom up, as each block has to cover part of the top face of the one below.
    block(p, 110, 390, 290, 118, 130);
    block(p, 150, 262, 290, 118, 130);
    block(p, 190, 134, 290, 118, 130);
  },
  tealight: (p, rng) => {
    crystal(p, rng, 300, 370, 210, 150);
    p.fill([ellipse(300, 298, 72, 20)], solid('#8A3A33', 0.5));
    p.fill([ellipse(300, 292, 56, 14)], solid('#F4F1EA'));
    flame(p, 300, 290, 50);
  },
  'usb-lamp': (p, rng) => {
    p.fill(
      [ellipse(300, 385, 210, 120)],
      linear(90, 0, 510, 0, [
        [0, '#FF8FA3'],
        [0.33, '#FFC36B'],
        [0.66, '#8FD3FF'],
        [1, '#C59BFF'],
      ]),
      0.3,
    );
    crystal(p, rng, 300, 240, 125, 155);
    p.fill([roundRect(170, 395, 260, 72, 30)], solid('#F4F4F4'));
    p.fill(stroke(roundRect(170, 395, 260, 72, 30), 4, true), solid('#B9B9B9'));
    p.fill(
      [ellipse(300, 398, 130, 28)],
      linear(170, 0, 430, 0, [
        [0, '#FF8FA3'],
        [0.33, '#FFC36B'],
        [0.66, '#8FD3FF'],
        [1, '#C59BFF'],
      ]),
    );
    p.fill(stroke(new Path(430, 440).quad(520, 450, 540, 560).points, 7), solid('#444444'));
  },
};

export const AR_PICTURE_NAMES = Object.keys(DRAWINGS);

/** The PNG of a named cut-out, or null when there is none by that name. */
export function drawArPicture(name: string): Buffer | null {
  // Looking at own keys only keeps names that every object inherits, such as "constructor", from
  // passing as drawings.
  const draw = Object.hasOwn(DRAWINGS, name) ? DRAWINGS[name] : undefined;
  if (draw === undefined) return null;
  const picture = new Picture(AR_PICTURE_SIZE, AR_PICTURE_SIZE);
  // The seed comes from the position in the list alone, 300 for the first name and 308 for
  // tealight, so repeated calls for a name start from the same one.
  draw(picture, seededRandom(AR_PICTURE_NAMES.indexOf(name) + 300));
  return picture.png();
}
