/**
 * The two decorative animations the app plays (contact screen, guest order lookup), written as
 * small Lottie documents: shape layers only, no images or expressions, 3-second loops at 30 fps.
 */

type Value = number | number[];
/**
 * The time t is a frame number, so 45 is 1.5 seconds in. The value s is a list even for a single
 * number, because moving sizes its easing lists by the length of the first one.
 */
type Keyframe = { t: number; s: number[] };

const FPS = 30;
/**
 * Frames, not seconds: 90 at 30 fps. Each moving property needs its last keyframe here, with a
 * value that meets the first one unseen, or the loop jumps.
 */
const LENGTH = 90;

// Brand colour and friends as Lottie's 0..1 RGBA.
const rgba = (hex: string, alpha = 1) =>
  [
    parseInt(hex.slice(1, 3), 16) / 255,
    parseInt(hex.slice(3, 5), 16) / 255,
    parseInt(hex.slice(5, 7), 16) / 255,
    alpha,
  ].map((c) => Math.round(c * 1000) / 1000);

/**
 * Worked through: 6A is 106, and 106 / 255 rounds to 0.416; the whole colour becomes [0.416,
 * 0.071, 0.165, 1].
 */
const BRAND = rgba('#6A122A');
const PINK = rgba('#F3A69B');
const PALE = rgba('#FDE4DE');
const WHITE = rgba('#FFFFFF');
const AMBER = rgba('#E9B36B');

/**
 * In Lottie, a: 0 marks a constant whose k is the value itself; with a: 1, as moving returns, k is
 * a list of keyframes.
 */
const still = <T>(k: T) => ({ a: 0 as const, k });

/** An eased, looping property: the value at each frame given, back to the first at the end. */
function moving(frames: Keyframe[]): { a: 1; k: object[] } {
  const dims = frames[0].s.length;
  const ease = (v: number) => Array.from({ length: dims }, () => v);
  return {
    a: 1,
    k: frames.map((frame, index) =>
      index === frames.length - 1
        ? { t: frame.t, s: frame.s }
        : { t: frame.t, s: frame.s, i: { x: ease(0.45), y: ease(1) }, o: { x: ease(0.55), y: ease(0) } },
    ),
  };
}

const transform = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
  nm: 'Transform',
});

// Lottie ignores a colour's alpha; translucency is the fill's own opacity.
const fill = (colour: number[]) => ({
  ty: 'fl',
  c: still(colour),
  o: still(Math.round((colour[3] ?? 1) * 100)),
  r: 1,
  nm: 'Fill',
});
/**
 * Unlike fill, this ignores the colour's alpha and draws at full opacity.
 */
const stroke = (colour: number[], width: number) => ({
  ty: 'st',
  c: still(colour),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
  ml: 4,
  nm: 'Stroke',
});
/**
 * The position is the rectangle's centre, so the defaults centre it on its layer. A radius of half
 * the height gives round ends, as in the bubble: 46 high, radius 23.
 */
const rect = (w: number, h: number, x = 0, y = 0, r = 0) => ({
  ty: 'rc',
  d: 1,
  s: still([w, h]),
  p: still([x, y]),
  r: still(r),
  nm: 'Rect',
});
const ellipse = (w: number, h: number, x = 0, y = 0) => ({
  ty: 'el',
  d: 1,
  s: still([w, h]),
  p: still([x, y]),
  nm: 'Ellipse',
});
/**
 * The zero tangents make every segment a straight line. Lottie needs one in and one out tangent
 * for each vertex, hence the two maps.
 */
const path = (vertices: number[][], closed: boolean) => ({
  ty: 'sh',
  d: 1,
  ks: still({ i: vertices.map(() => [0, 0]), o: vertices.map(() => [0, 0]), v: vertices, c: closed }),
  nm: 'Path',
});
/**
 * Lottie expects a group's transform as its last item, so it is appended here and callers pass
 * only shapes and paint.
 */
const group = (name: string, items: object[]) => ({ ty: 'gr', nm: name, it: [...items, transform()] });

interface LayerMotion {
  position: Value | { a: 1; k: object[] };
  scale?: Value | { a: 1; k: object[] };
  rotation?: Value | { a: 1; k: object[] };
  opacity?: Value | { a: 1; k: object[] };
}

/**
 * An array is an object too, so it has to be ruled out: [200, 62, 0] is wrapped as a constant,
 * while the result of moving passes through unchanged.
 */
const prop = (v: Value | { a: 1; k: object[] }) => (typeof v === 'object' && !Array.isArray(v) ? v : still(v));

/**
 * Scale and opacity are percentages, so a layer that leaves them out is drawn at full size and
 * fully opaque. The index should be unique within its document.
 */
function layer(index: number, name: string, motion: LayerMotion, shapes: object[]) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: prop(motion.opacity ?? 100),
      r: prop(motion.rotation ?? 0),
      p: prop(motion.position),
      a: still([0, 0, 0]),
      s: prop(motion.scale ?? [100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op: LENGTH,
    st: 0,
    bm: 0,
  };
}

function document(name: string, width: number, height: number, layers: object[]) {
  // Lottie draws the first layer on top.
  return { v: '5.7.4', fr: FPS, ip: 0, op: LENGTH, w: width, h: height, nm: name, ddd: 0, assets: [], layers };
}

/** A letter bobbing on a soft pink disc while three typing dots pulse above it. */
export function contactAnimation(): object {
  // Each dot starts 8 frames after the one before: the third has its keyframes at 16, 31 and 46,
  // then rests until 90. Lottie holds the first value until the first keyframe, so the late dots
  // wait at 70%.
  const dots = [0, 1, 2].map((i) =>
    layer(
      1 + i,
      `dot ${i + 1}`,
      {
        position: [170 + i * 30, 62, 0],
        scale: moving([
          { t: i * 8, s: [70, 70, 100] },
          { t: i * 8 + 15, s: [120, 120, 100] },
          { t: i * 8 + 30, s: [70, 70, 100] },
          { t: LENGTH, s: [70, 70, 100] },
        ]),
      },
      [group('dot', [ellipse(18, 18), fill(BRAND)])],
    ),
  );
  const bubble = layer(4, 'bubble', { position: [200, 62, 0] }, [
    group('bubble', [rect(120, 46, 0, 0, 23), fill(WHITE), stroke(PINK, 4)]),
  ]);
  // Lottie's y axis points down, so going from 178 to 162 lifts the letter by 16 at mid-loop.
  const bob = moving([
    { t: 0, s: [200, 178, 0] },
    { t: 45, s: [200, 162, 0] },
    { t: LENGTH, s: [200, 178, 0] },
  ]);
  // The flap runs from the top corners of the 160 by 104 envelope down to (0, 8), where the seal
  // is centred. Groups listed first are drawn on top, so the envelope comes last.
  const letter = layer(
    5,
    'letter',
    {
      position: bob,
      rotation: moving([
        { t: 0, s: [-4] },
        { t: 45, s: [4] },
        { t: LENGTH, s: [-4] },
      ]),
    },
    [
      group('flap', [
        path(
          [
            [-80, -52],
            [0, 8],
            [80, -52],
          ],
          false,
        ),
        stroke(BRAND, 6),
      ]),
      group('seal', [ellipse(22, 22, 0, 8), fill(PINK)]),
      group('envelope', [rect(160, 104, 0, 0, 10), fill(WHITE), stroke(BRAND, 6)]),
    ],
  );
  // These two properties do not return to their start. The ring has faded to 0 by the last frame,
  // so its jump from 125% back to 80% is not seen.
  const ring = layer(
    6,
    'ring',
    {
      position: [200, 170, 0],
      scale: moving([
        { t: 0, s: [80, 80, 100] },
        { t: LENGTH, s: [125, 125, 100] },
      ]),
      opacity: moving([
        { t: 0, s: [70] },
        { t: LENGTH, s: [0] },
      ]),
    },
    [group('ring', [ellipse(230, 230), stroke(PINK, 6)])],
  );
  const disc = layer(7, 'disc', { position: [200, 170, 0] }, [group('disc', [ellipse(210, 210), fill(PALE)])]);
  return document('contact', 400, 300, [...dots, bubble, letter, ring, disc]);
}

/** A parcel looked over by a magnifying glass that sweeps to and fro. */
export function guestAnimation(): object {
  const sweep = moving([
    { t: 0, s: [150, 120, 0] },
    { t: 30, s: [250, 105, 0] },
    { t: 60, s: [215, 165, 0] },
    { t: LENGTH, s: [150, 120, 0] },
  ]);
  // The layer turns about its origin, which is the lens centre. The handle starts at (24, 24),
  // about 34 from that centre and so just past the lens's radius of 32.
  const glass = layer(
    1,
    'magnifier',
    {
      position: sweep,
      rotation: moving([
        { t: 0, s: [-8] },
        { t: 45, s: [8] },
        { t: LENGTH, s: [-8] },
      ]),
    },
    [
      group('lens', [ellipse(64, 64), fill(rgba('#FFFFFF', 0.35)), stroke(BRAND, 8)]),
      group('handle', [
        path(
          [
            [24, 24],
            [58, 58],
          ],
          false,
        ),
        stroke(BRAND, 12),
      ]),
    ],
  );
  // The star looks the same after a quarter turn, so ending at 90 degrees and restarting at 0
  // shows no jump.
  const sparkle = layer(
    2,
    'sparkle',
    {
      position: [285, 95, 0],
      scale: moving([
        { t: 0, s: [40, 40, 100] },
        { t: 30, s: [110, 110, 100] },
        { t: 60, s: [40, 40, 100] },
        { t: LENGTH, s: [40, 40, 100] },
      ]),
      rotation: moving([
        { t: 0, s: [0] },
        { t: LENGTH, s: [90] },
      ]),
    },
    [
      group('sparkle', [
        path(
          [
            [0, -16],
            [4, -4],
            [16, 0],
            [4, 4],
            [0, 16],
            [-4, 4],
            [-16, 0],
            [-4, -4],
          ],
          true,
        ),
        fill(AMBER),
      ]),
    ],
  );
  // The tape is listed first to lie over both lid and box. The lid reaches down to -35 and the box
  // up to -47, so they overlap by 12 and leave no gap.
  const parcel = layer(3, 'parcel', { position: [200, 180, 0] }, [
    group('tape', [rect(26, 110, 0, 8, 0), fill(rgba('#F6D5CF'))]),
    group('lid', [rect(176, 34, 0, -52, 6), fill(rgba('#D98E6C')), stroke(rgba('#8A4B34'), 4)]),
    group('box', [rect(160, 110, 0, 8, 6), fill(rgba('#E8A97F')), stroke(rgba('#8A4B34'), 4)]),
  ]);
  // The box's bottom edge is at 180 + 63 = 243, inside the shadow's span of 237 to 263, so the
  // parcel appears to stand on it.
  const floor = layer(4, 'floor', { position: [200, 250, 0] }, [
    group('shadow', [ellipse(230, 26), fill(rgba('#7A3B33', 0.18))]),
  ]);
  const disc = layer(5, 'disc', { position: [200, 150, 0] }, [group('disc', [ellipse(260, 260), fill(PALE)])]);
  return document('guest', 400, 300, [glass, sparkle, parcel, floor, disc]);
}
