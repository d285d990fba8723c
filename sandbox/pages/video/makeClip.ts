/**
 * Draws the sandbox's one video clip: a salt lamp warming up on a dark shelf, with a soft chord
 * under it. Every video id the app plays resolves to this clip, so the players can be watched and
 * tested offline. The frames are painted here, pixel by pixel, and handed to ffmpeg (VP9 + Opus in
 * WebM); the captions are a separate WebVTT track (captions.ts).
 *
 * Run from the repository root: `npx tsx sandbox/pages/video/makeClip.ts` (needs ffmpeg on PATH).
 * The result is committed, so the sandbox itself never needs ffmpeg.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const WIDTH = 640;
const HEIGHT = 360;
const FPS = 24;
const SECONDS = 6;
const FRAMES = FPS * SECONDS;

const OUT = fileURLToPath(new URL('./clip.webm', import.meta.url));

// The crystal's outline, in pixels: irregular, as a hand-split lamp is.
const CRYSTAL: [number, number][] = [
  [300, 70],
  [352, 92],
  [378, 150],
  [392, 212],
  [370, 262],
  [270, 264],
  [246, 214],
  [256, 140],
  [276, 96],
];
const CENTRE_X = 318;
const CENTRE_Y = 180;

function inside(x: number, y: number): boolean {
  let hit = false;
  for (let i = 0, j = CRYSTAL.length - 1; i < CRYSTAL.length; j = i, i += 1) {
    const [xi, yi] = CRYSTAL[i];
    const [xj, yj] = CRYSTAL[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

const clamp = (value: number) => (value < 0 ? 0 : value > 255 ? 255 : value);
const smooth = (t: number) => t * t * (3 - 2 * t);

/** Per pixel, what does not change between frames: which part of the scene it is and its shading. */
function prepare(): { kind: Uint8Array; shade: Float32Array; distance: Float32Array } {
  const kind = new Uint8Array(WIDTH * HEIGHT);
  const shade = new Float32Array(WIDTH * HEIGHT);
  const distance = new Float32Array(WIDTH * HEIGHT);
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      const p = y * WIDTH + x;
      distance[p] = Math.hypot(x - CENTRE_X, (y - CENTRE_Y) * 1.2);
      if (inside(x, y)) {
        kind[p] = 1;
        // Facets: a few bands of light across the crystal, so it reads as salt, not a blob.
        shade[p] = 0.75 + 0.25 * Math.sin(x * 0.09 + y * 0.05) * Math.cos(y * 0.07 - x * 0.02);
      } else if (y >= 264 && y < 292 && x >= 236 && x < 402) {
        kind[p] = 2; // the wooden base
        shade[p] = 0.8 + 0.2 * Math.sin(x * 0.5 + Math.sin(y * 0.3) * 3);
      } else if (y >= 292) {
        kind[p] = 3; // the shelf
      }
    }
  }
  return { kind, shade, distance };
}

function paint(frame: Buffer, index: number, scene: ReturnType<typeof prepare>): void {
  const t = index / FRAMES;
  // The bulb warms up over the first two thirds, then flickers gently.
  const warm = smooth(Math.min(1, t * 1.5));
  const glow = 0.25 + 0.75 * warm + 0.04 * Math.sin(index * 0.9);
  const { kind, shade, distance } = scene;
  for (let p = 0, o = 0; p < WIDTH * HEIGHT; p += 1, o += 3) {
    const y = Math.floor(p / WIDTH);
    const halo = Math.max(0, 1 - distance[p] / 260) ** 2 * glow;
    let r: number;
    let g: number;
    let b: number;
    switch (kind[p]) {
      case 1: {
        const core = Math.max(0, 1 - distance[p] / 120);
        const light = shade[p] * (0.35 + 0.65 * glow) + core * glow * 0.35;
        r = 250 * light + 20;
        g = 150 * light + 10 * core;
        b = 120 * light;
        break;
      }
      case 2:
        r = (92 + 60 * halo) * shade[p];
        g = (54 + 30 * halo) * shade[p];
        b = (32 + 12 * halo) * shade[p];
        break;
      case 3:
        r = 58 + 120 * halo * (1 - (y - 292) / 90);
        g = 26 + 50 * halo * (1 - (y - 292) / 90);
        b = 30 + 24 * halo * (1 - (y - 292) / 90);
        break;
      default: {
        const dark = 1 - y / HEIGHT;
        r = 42 + 28 * dark + 190 * halo;
        g = 10 + 6 * dark + 80 * halo;
        b = 20 + 14 * dark + 50 * halo;
      }
    }
    frame[o] = clamp(r);
    frame[o + 1] = clamp(g);
    frame[o + 2] = clamp(b);
  }
}

function titleFilter(): string {
  const text = (words: string, size: number, y: string, from: number) =>
    `drawtext=font='DejaVu Sans':text='${words}':fontcolor=white:fontsize=${size}:x=(w-tw)/2:y=${y}:` +
    `alpha='min(1,max(0,(t-${from})/0.8))'`;
  return [text('HALVORA', 34, '300', 1.5), text('Himalayan pink salt', 18, '338', 2.3)].join(',');
}

async function main(): Promise<void> {
  const ffmpeg = spawn(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-s',
      `${WIDTH}x${HEIGHT}`,
      '-r',
      String(FPS),
      '-i',
      'pipe:0',
      // A quiet A-minor chord that fades in and out, so "not muted" can be heard.
      '-f',
      'lavfi',
      '-i',
      `sine=f=220:d=${SECONDS}`,
      '-f',
      'lavfi',
      '-i',
      `sine=f=261.63:d=${SECONDS}`,
      '-f',
      'lavfi',
      '-i',
      `sine=f=329.63:d=${SECONDS}`,
      '-filter_complex',
      `[0:v]${titleFilter()},format=yuv420p[v];` +
        `[1:a][2:a][3:a]amix=inputs=3,volume=0.5,afade=t=in:d=1,afade=t=out:st=${SECONDS - 1.5}:d=1.5[a]`,
      '-map',
      '[v]',
      '-map',
      '[a]',
      '-c:v',
      'libvpx-vp9',
      '-b:v',
      '0',
      '-crf',
      '40',
      '-deadline',
      'good',
      '-row-mt',
      '1',
      '-c:a',
      'libopus',
      '-b:a',
      '32k',
      '-metadata',
      'title=Halvora salt lamp',
      OUT,
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  const done = new Promise<void>((resolve, reject) => {
    ffmpeg.on('error', reject);
    ffmpeg.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg ended with ${code}`))));
  });
  const scene = prepare();
  const frame = Buffer.alloc(WIDTH * HEIGHT * 3);
  for (let index = 0; index < FRAMES; index += 1) {
    paint(frame, index, scene);
    if (!ffmpeg.stdin.write(frame)) await new Promise((resolve) => ffmpeg.stdin.once('drain', resolve));
  }
  ffmpeg.stdin.end();
  await done;
  console.log(`wrote ${OUT}`);
}

await main();
