/**
 * The shop's pictures, drawn here as SVG: product views per kind, home-page banners, blog
 * pictures, the shop front, the "no picture" placeholder and the cut-out pictures of the AR
 * gallery. Each is built once, on first request, and kept.
 */
import { ARTICLE_PICTURES, PICTURE_KINDS, PICTURE_VIEWS, type PictureKind } from '../catalogue/demo.ts';
import { crystalOutline } from '../crystal.ts';
import { seededRandom } from '../seededRandom.ts';

/**
 * The inner quotes are single because the value is placed inside double-quoted attributes.
 */
const FONT = "Poppins, 'Segoe UI', Helvetica, Arial, sans-serif";
const BRAND = '#6A122A';

/**
 * Rounds to one decimal, which keeps the markup short and free of long fractions: 236.25 becomes
 * 236.3.
 */
const n = (value: number) => Math.round(value * 10) / 10;

/**
 * The label goes into an attribute and the title element without escaping, so it must not contain
 * quotes, ampersands or angle brackets. The width is written in the root tag before any shape, and
 * articlePicture() relies on that when it adds an attribute there.
 */
function svg(width: number, height: number, body: string, label: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${label}">` +
    `<title>${label}</title>${DEFS}${body}</svg>`
  );
}

// Shared paints. Every picture is its own document, so the ids cannot clash.
const DEFS =
  '<defs>' +
  '<linearGradient id="salt" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FCD9D1"/><stop offset=".55" stop-color="#F3A69B"/><stop offset="1" stop-color="#E07A6E"/></linearGradient>' +
  '<linearGradient id="saltDeep" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F2A295"/><stop offset="1" stop-color="#C85A50"/></linearGradient>' +
  '<linearGradient id="saltPale" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF1EC"/><stop offset="1" stop-color="#F7C9BF"/></linearGradient>' +
  '<linearGradient id="wood" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9A6A45"/><stop offset="1" stop-color="#5E3B22"/></linearGradient>' +
  '<linearGradient id="steel" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E4E7EA"/><stop offset="1" stop-color="#8E959C"/></linearGradient>' +
  '<radialGradient id="glow"><stop offset="0" stop-color="#FFD9A8" stop-opacity=".95"/><stop offset=".5" stop-color="#FFB38A" stop-opacity=".45"/><stop offset="1" stop-color="#FF9A7A" stop-opacity="0"/></radialGradient>' +
  '<radialGradient id="flame" cx=".5" cy=".7" r=".6"><stop offset="0" stop-color="#FFF6C8"/><stop offset=".6" stop-color="#FFC14D"/><stop offset="1" stop-color="#F07C2A"/></radialGradient>' +
  '<linearGradient id="rainbow" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FF8FA3"/><stop offset=".33" stop-color="#FFC36B"/><stop offset=".66" stop-color="#8FD3FF"/><stop offset="1" stop-color="#C59BFF"/></linearGradient>' +
  '</defs>';

/**
 * The dark flag has to be set by hand to match the colours; it switches the product label to a
 * light colour and makes shadows and some glows stronger.
 */
interface Palette {
  from: string;
  to: string;
  dark: boolean;
}

/**
 * Order matters. Product view 1 takes the first entry and view 2 the dark one, while banners use
 * the entries at 0 and 2 because their text is always dark.
 */
const PALETTES: Palette[] = [
  { from: '#FFF5F2', to: '#FBDDD6', dark: false },
  { from: '#3B1520', to: '#6A122A', dark: true },
  { from: '#FDEBE6', to: '#F4C7BE', dark: false },
  { from: '#FFF9F1', to: '#F8E0CC', dark: false },
];

/**
 * Has to come first in a picture's body, since SVG paints in document order and the rectangle
 * covers the frame. Use it once per picture, because its gradient has the fixed id "bg".
 */
function background(width: number, height: number, palette: Palette, radius = 0): string {
  return (
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${palette.from}"/><stop offset="1" stop-color="${palette.to}"/></linearGradient>` +
    `<rect width="${width}" height="${height}" rx="${radius}" fill="url(#bg)"/>`
  );
}

/**
 * The height is 0.16 of the width, so a radius of 300 gives a flat ellipse 48 high from centre to
 * edge. On dark backgrounds it turns black and more opaque, as the brown would hardly show.
 */
const shadow = (cx: number, cy: number, rx: number, dark = false) =>
  `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(rx * 0.16)}" fill="${dark ? '#000' : '#7A3B33'}" opacity="${dark ? 0.35 : 0.16}"/>`;

/** A rough salt crystal: an uneven outline narrowing to the top, with a few facets. */
function crystal(rng: () => number, cx: number, cy: number, rx: number, ry: number, paint = 'url(#salt)'): string {
  // The outline takes its random numbers first and the facet centre one more after it. Crystals
  // drawn from the same generator therefore depend on the order of the calls, and swapping two of
  // them changes both shapes.
  const points = crystalOutline(rng, cx, cy, rx, ry);
  const outline = points.map(([x, y]) => `${n(x)},${n(y)}`).join(' ');
  // The point where the facets meet is moved sideways by at most 0.15 of rx for draws between 0
  // and 1: with rx 200, up to 30 either way. It sits slightly above the middle.
  const core: [number, number] = [cx + (rng() - 0.5) * rx * 0.3, cy - ry * 0.15];
  // Taking each third outline point, at 0, 3, 6 and so on, gives a few facets; a line from each
  // point would look like a wheel.
  const facets = points
    .filter((_, i) => i % 3 === 0)
    .map(
      ([x, y]) =>
        `<line x1="${n(x)}" y1="${n(y)}" x2="${n(core[0])}" y2="${n(core[1])}" stroke="#FFF" stroke-opacity=".35" stroke-width="3"/>`,
    )
    .join('');
  const shine = `<path d="M${n(cx - rx * 0.45)},${n(cy - ry * 0.2)} Q${n(cx - rx * 0.3)},${n(cy - ry * 0.65)} ${n(cx - rx * 0.05)},${n(cy - ry * 0.72)}" fill="none" stroke="#FFF" stroke-opacity=".55" stroke-width="9" stroke-linecap="round"/>`;
  // The facets and the shine come after the filled polygon, which would otherwise cover them.
  return `<polygon points="${outline}" fill="${paint}" stroke="#D36A5F" stroke-width="4" stroke-linejoin="round"/>${facets}${shine}`;
}

/**
 * Here cx is the middle and top the upper edge, so callers place the base by where the object
 * rests on it. The light strip is inset by 8 on each side: a base 300 wide gets a strip of 284.
 */
function woodBase(cx: number, top: number, width: number, height: number): string {
  return (
    `<rect x="${n(cx - width / 2)}" y="${n(top)}" width="${n(width)}" height="${n(height)}" rx="${n(height / 4)}" fill="url(#wood)"/>` +
    `<rect x="${n(cx - width / 2 + 8)}" y="${n(top + 6)}" width="${n(width - 16)}" height="4" rx="2" fill="#C08A5E" opacity=".6"/>`
  );
}

/**
 * The gradient fades to nothing at its rim, so the circle shows no edge. Call it before an object
 * to light it from behind, or after it to spread light over it.
 */
function glow(cx: number, cy: number, r: number, strength = 1): string {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="url(#glow)" opacity="${strength}"/>`;
}

/** A box seen from above and to the right: front, top and side faces. */
function box(x: number, y: number, w: number, h: number, d: number, paint = 'url(#salt)'): string {
  // The depth is turned into a shift right and up: a depth of 120 moves the back edge by 72 and
  // 54. x and y mark the front face's top left corner, so the drawing reaches past x + w on the
  // right and above y.
  const dx = d * 0.6;
  const dy = d * 0.45;
  const front = `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${paint}" stroke="#C9655A" stroke-width="3"/>`;
  const top = `<polygon points="${n(x)},${n(y)} ${n(x + dx)},${n(y - dy)} ${n(x + w + dx)},${n(y - dy)} ${n(x + w)},${n(y)}" fill="url(#saltPale)" stroke="#C9655A" stroke-width="3" stroke-linejoin="round"/>`;
  const side = `<polygon points="${n(x + w)},${n(y)} ${n(x + w + dx)},${n(y - dy)} ${n(x + w + dx)},${n(y + h - dy)} ${n(x + w)},${n(y + h)}" fill="url(#saltDeep)" stroke="#C9655A" stroke-width="3" stroke-linejoin="round"/>`;
  const veins = `<path d="M${n(x + w * 0.12)},${n(y + h * 0.35)} q${n(w * 0.2)},${n(h * 0.2)} ${n(w * 0.45)},${n(-h * 0.05)} t${n(w * 0.35)},${n(h * 0.25)}" fill="none" stroke="#FFF" stroke-opacity=".4" stroke-width="3"/>`;
  return front + top + side + veins;
}

/**
 * Draws a wall of exactly columns × bw by rows × bh, with x and y at its top left corner and each
 * second row shifted by half a brick.
 */
function brickWall(x: number, y: number, columns: number, rows: number, bw: number, bh: number): string {
  let out = '';
  for (let row = 0; row < rows; row += 1) {
    const offset = row % 2 === 0 ? 0 : bw / 2;
    // Starts one column early so that shifted rows begin with a half brick instead of a gap.
    for (let column = -1; column < columns; column += 1) {
      const left = x + column * bw + offset;
      // Cuts bricks off at the wall's edges. With x 140, four columns and bricks 130 wide, row 1
      // starts with a brick from 75 to 205 that is cut to 140-205, and ends with one from 595 to
      // 725 cut at 660.
      const clipLeft = Math.max(left, x);
      const clipRight = Math.min(left + bw, x + columns * bw);
      // In unshifted rows the extra column ends exactly at x and has no width left. Without this
      // skip it would produce a rectangle with a width of -6.
      if (clipRight - clipLeft < 4) continue;
      // The 8 keeps the index from going negative in column -1: row 0 gives 5, so shade 1, whereas
      // -3 % 4 is -3 in JavaScript and finds nothing. A step sideways changes the sum by 3, so
      // neighbours in a row differ in shade.
      const shade = ['#F6B7AC', '#F09C8F', '#FBCFC6', '#E98A7E'][(row * 7 + column * 3 + 8) % 4];
      // Each brick is drawn 3 smaller on each side, and the gaps show the backing as joints 6
      // wide.
      out += `<rect x="${n(clipLeft + 3)}" y="${n(y + row * bh + 3)}" width="${n(clipRight - clipLeft - 6)}" height="${n(bh - 6)}" rx="4" fill="${shade}"/>`;
    }
  }
  // The backing comes before the bricks so that it lies beneath them, and it reaches 6 beyond the
  // wall on each side as a border.
  return `<rect x="${n(x - 6)}" y="${n(y - 6)}" width="${n(columns * bw + 12)}" height="${n(rows * bh + 12)}" rx="10" fill="#FFE7D6"/>${out}`;
}

/**
 * The body narrows to 0.88 of its width at the foot. The handle is painted first and the rim after
 * the body, so the rim hides where the two meet. Band and lettering scale with the size: a width
 * of 300 gives type of 45. The label is inserted unescaped.
 */
function pail(cx: number, top: number, width: number, height: number, label: string, colour = '#FFFFFF'): string {
  const rx = width / 2;
  const ry = width * 0.12;
  return (
    `<path d="M${n(cx - rx * 0.7)},${n(top)} Q${n(cx)},${n(top - height * 0.45)} ${n(cx + rx * 0.7)},${n(top)}" fill="none" stroke="#8E959C" stroke-width="7"/>` +
    `<path d="M${n(cx - rx)},${n(top)} L${n(cx - rx * 0.88)},${n(top + height)} A${n(rx * 0.88)},${n(ry)} 0 0 0 ${n(cx + rx * 0.88)},${n(top + height)} L${n(cx + rx)},${n(top)} Z" fill="${colour}" stroke="#C9655A" stroke-width="4"/>` +
    `<ellipse cx="${n(cx)}" cy="${n(top)}" rx="${n(rx)}" ry="${n(ry)}" fill="#F3D3CB" stroke="#C9655A" stroke-width="4"/>` +
    `<rect x="${n(cx - rx * 0.82)}" y="${n(top + height * 0.3)}" width="${n(rx * 1.64)}" height="${n(height * 0.36)}" fill="${BRAND}"/>` +
    `<text x="${n(cx)}" y="${n(top + height * 0.54)}" font-family="${FONT}" font-weight="700" font-size="${n(width * 0.15)}" fill="#FFF" text-anchor="middle">${label}</text>`
  );
}

/**
 * base is the foot of the flame and the tip lies 1.6 times the size above it. At size 50 that is
 * 80, inside a glow of radius 110. The path runs down the right side and back up the left,
 * mirrored around cx.
 */
function flame(cx: number, base: number, size: number): string {
  return (
    glow(cx, base - size * 0.6, size * 2.2, 0.8) +
    `<path d="M${n(cx)},${n(base - size * 1.6)} C${n(cx + size * 0.7)},${n(base - size * 0.7)} ${n(cx + size * 0.45)},${n(base)} ${n(cx)},${n(base)} C${n(cx - size * 0.45)},${n(base)} ${n(cx - size * 0.7)},${n(base - size * 0.7)} ${n(cx)},${n(base - size * 1.6)} Z" fill="url(#flame)"/>`
  );
}

/**
 * Uses the generator for its grains, so the same seed fills the jar in the same way.
 */
function jar(cx: number, top: number, width: number, height: number, rng: () => number): string {
  let grains = '';
  // Each grain takes three random numbers in a fixed order: x, y and radius. Changing the count or
  // the order moves whatever is drawn later from the same generator.
  for (let i = 0; i < 70; i += 1) {
    // Grains stay within 0.4 of the width from the middle and between 0.3 and 0.92 of the height,
    // which keeps them inside the glass and under the lid.
    const x = cx - width * 0.4 + rng() * width * 0.8;
    const y = top + height * 0.3 + rng() * height * 0.62;
    grains += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(4 + rng() * 6)}" fill="${['#F6B3A8', '#EE9486', '#FBD5CD'][i % 3]}"/>`;
  }
  // The glass is translucent and lies behind the grains; the lid and the highlight go on top. The
  // lid is 0.15 of the height and the glass starts at 0.12, so the two overlap and leave no gap.
  return (
    `<rect x="${n(cx - width / 2)}" y="${n(top + height * 0.12)}" width="${n(width)}" height="${n(height * 0.88)}" rx="${n(width * 0.14)}" fill="#FFFFFF" fill-opacity=".55" stroke="#D7A59D" stroke-width="4"/>` +
    grains +
    `<rect x="${n(cx - width * 0.42)}" y="${n(top)}" width="${n(width * 0.84)}" height="${n(height * 0.15)}" rx="10" fill="#5E3B22"/>` +
    `<path d="M${n(cx - width * 0.3)},${n(top + height * 0.3)} v${n(height * 0.5)}" stroke="#FFF" stroke-opacity=".7" stroke-width="10" stroke-linecap="round"/>`
  );
}

/**
 * cx and cy mark the foot of the flower, around which the petals turn. At size 260 the middle
 * petal reaches about 291 above that point, so callers leave room upwards.
 */
function lotus(cx: number, cy: number, size: number): string {
  let petals = '';
  // The angles mirror each other, and the upright seventh petal is added after the loop so that it
  // lies in front.
  const angles = [-60, -35, -12, 12, 35, 60];
  for (const angle of angles) {
    petals += `<ellipse cx="${n(cx)}" cy="${n(cy - size * 0.45)}" rx="${n(size * 0.22)}" ry="${n(size * 0.55)}" transform="rotate(${angle} ${n(cx)} ${n(cy)})" fill="url(#salt)" stroke="#C9655A" stroke-width="3"/>`;
  }
  petals += `<ellipse cx="${n(cx)}" cy="${n(cy - size * 0.5)}" rx="${n(size * 0.24)}" ry="${n(size * 0.62)}" fill="url(#saltPale)" stroke="#C9655A" stroke-width="3"/>`;
  return petals;
}

/**
 * top is the height of the plate's centre, so an object meant to stand on the base is drawn after
 * it. When lit, the plate is painted in rainbow colours and a faint halo is added behind it; the
 * cable leaves to the right in both cases.
 */
function ledBase(cx: number, top: number, width: number, lit: boolean): string {
  const rx = width / 2;
  return (
    (lit
      ? `<ellipse cx="${n(cx)}" cy="${n(top - 10)}" rx="${n(rx * 1.5)}" ry="${n(rx * 0.9)}" fill="url(#rainbow)" opacity=".35"/>`
      : '') +
    `<path d="M${n(cx - rx)},${n(top)} v${n(width * 0.28)} a${n(rx)},${n(rx * 0.25)} 0 0 0 ${n(width)},0 v${n(-width * 0.28)}" fill="#F4F4F4" stroke="#B9B9B9" stroke-width="4"/>` +
    `<ellipse cx="${n(cx)}" cy="${n(top)}" rx="${n(rx)}" ry="${n(rx * 0.25)}" fill="${lit ? 'url(#rainbow)' : '#FFFFFF'}" stroke="#B9B9B9" stroke-width="4"/>` +
    `<path d="M${n(cx + rx)},${n(top + width * 0.2)} q${n(rx * 0.8)},${n(width * 0.1)} ${n(rx * 0.9)},${n(width * 0.5)}" fill="none" stroke="#444" stroke-width="6" stroke-linecap="round"/>`
  );
}

/**
 * The Record type demands a name for each kind. The names serve as the visible label and as the
 * svg title, both unescaped, so they must not contain markup characters.
 */
const KIND_NAMES: Record<PictureKind, string> = {
  lamp: 'Salt Lamp',
  velmora: 'Velmora',
  brick: 'Salt Brick',
  tile: 'Salt Tile',
  bindora: 'Bindora Adhesive',
  decoration: 'Salt Décor',
  block: 'Salt Block',
  cooking: 'Cooking Block',
  lick: 'Salt Lick',
  edible: 'Edible Salt',
  led: 'LED Light',
  wall: 'Salt Wall',
};

/** The object of a product picture, drawn in an 800 × 800 frame above its label. */
function productObject(kind: PictureKind, view: number, dark: boolean): string {
  // Gives each kind and view a seed of its own: the kind at index 2 in view 3 gets 62 + 21 + 1 =
  // 84. Drawing the same picture again yields the same markup, which the JPEG hash test depends
  // on. Inserting a kind into the middle of PICTURE_KINDS shifts the seeds of those after it and
  // reshapes their crystals.
  const rng = seededRandom(PICTURE_KINDS.indexOf(kind) * 31 + view * 7 + 1);
  // Each case treats its special views first and ends with a return that serves view 1 and
  // whatever view was not named. Within a view the order of the pieces is the order of painting,
  // from back to front.
  switch (kind) {
    case 'lamp': {
      if (view === 3) {
        return (
          glow(300, 360, 250, 0.7) +
          glow(530, 420, 190, 0.6) +
          shadow(400, 600, 320) +
          crystal(rng, 300, 380, 150, 200) +
          woodBase(300, 560, 220, 50) +
          crystal(rng, 540, 450, 100, 130) +
          woodBase(540, 565, 160, 44)
        );
      }
      // View 4 is a close-up: the crystal's radii grow from 200 and 240 to 260 and 312, and its
      // centre moves down from 370 to 388.5.
      const scale = view === 4 ? 1.3 : 1;
      return (
        glow(400, 360, 320 * scale, dark ? 1 : 0.75) +
        shadow(400, 620, 230 * scale, dark) +
        crystal(rng, 400, 370 * (view === 4 ? 1.05 : 1), 200 * scale, 240 * scale) +
        woodBase(400, 585, 300 * scale, 58)
      );
    }
    // The views differ in background and strength of light; view 3 also gets a larger flower.
    case 'velmora':
      return (
        glow(400, 360, 300, dark ? 1 : 0.7) +
        shadow(400, 620, 230, dark) +
        lotus(400, 520, view === 3 ? 300 : 260) +
        `<rect x="250" y="560" width="300" height="60" rx="14" fill="url(#wood)"/><circle cx="520" cy="590" r="10" fill="#D9B25F"/>`
      );
    case 'brick':
      // The stack is painted from the bottom up, each box 130 higher, so a box covers the middle
      // of the top face beneath it.
      if (view === 2)
        return (
          shadow(400, 610, 300, dark) +
          box(190, 460, 300, 130, 120) +
          box(250, 330, 300, 130, 120) +
          box(300, 200, 300, 130, 120)
        );
      if (view === 3) return glow(400, 380, 340, 0.6) + brickWall(140, 170, 4, 6, 130, 65);
      if (view === 4)
        return (
          shadow(400, 610, 300, dark) + box(150, 420, 240, 170, 150) + box(420, 450, 240, 140, 150, 'url(#saltDeep)')
        );
      return shadow(400, 600, 300, dark) + box(200, 380, 330, 170, 170);
    case 'tile':
      // Slabs 46 thick are placed 52 apart, which leaves a gap of 6 between their front faces.
      // They too go from the bottom up.
      if (view === 2)
        return (
          shadow(400, 610, 300, dark) + [0, 1, 2, 3].map((i) => box(190 + i * 8, 530 - i * 52, 360, 46, 200)).join('')
        );
      if (view === 3) return brickWall(130, 190, 3, 5, 180, 80);
      if (view === 4) {
        return (
          shadow(400, 610, 300, dark) +
          box(170, 480, 420, 60, 260) +
          `<ellipse cx="420" cy="430" rx="70" ry="24" fill="#FFFFFF" opacity=".7"/><rect x="360" y="330" width="120" height="100" rx="12" fill="#FFFFFF" fill-opacity=".6" stroke="#D7A59D" stroke-width="4"/>`
        );
      }
      return shadow(400, 600, 300, dark) + box(170, 440, 420, 70, 260);
    case 'bindora':
      if (view === 2) return shadow(400, 610, 220, dark) + pail(400, 350, 300, 250, 'Bindora');
      if (view === 3) {
        return (
          shadow(360, 610, 240, dark) +
          pail(340, 300, 320, 300, 'Bindora') +
          `<path d="M520,560 l130,-150 l40,30 l-130,150 z" fill="url(#steel)" stroke="#6F767D" stroke-width="4"/><rect x="640" y="360" width="30" height="80" rx="8" transform="rotate(40 655 400)" fill="url(#wood)"/>`
        );
      }
      if (view === 4) {
        return (
          shadow(400, 620, 230, dark) +
          `<path d="M250,250 Q400,210 550,250 L580,600 Q400,640 220,600 Z" fill="#FFF7F3" stroke="#C9655A" stroke-width="4"/>` +
          `<rect x="250" y="360" width="300" height="110" fill="${BRAND}"/><text x="400" y="430" font-family="${FONT}" font-weight="700" font-size="56" fill="#FFF" text-anchor="middle">Bindora</text>`
        );
      }
      return shadow(400, 620, 260, dark) + pail(400, 260, 360, 340, 'Bindora');
    case 'decoration':
      // The three candle holders shrink and rise from left to right. Each flame starts 80 above
      // its crystal's centre, which equals the crystal's height radius, so it sits at the top.
      if (view === 2) {
        return (
          shadow(400, 610, 320, dark) +
          [220, 400, 580]
            .map((x, i) => crystal(rng, x, 520 - i * 10, 90 - i * 10 + 20, 80) + flame(x, 440 - i * 10, 26))
            .join('')
        );
      }
      if (view === 3) {
        return (
          shadow(400, 600, 280, dark) +
          `<path d="M150,380 Q400,700 650,380 Z" fill="url(#salt)" stroke="#C9655A" stroke-width="4"/><ellipse cx="400" cy="380" rx="250" ry="40" fill="url(#saltPale)" stroke="#C9655A" stroke-width="4"/>`
        );
      }
      if (view === 4) {
        return (
          shadow(400, 610, 300, dark) +
          [0, 1, 2, 3]
            .map(
              (i) =>
                `<ellipse cx="400" cy="${560 - i * 40}" rx="200" ry="60" fill="${i % 2 ? 'url(#saltDeep)' : 'url(#salt)'}" stroke="#C9655A" stroke-width="4"/>`,
            )
            .join('')
        );
      }
      // The dark ellipse is the hollow for the candle. It goes over the crystal and under the
      // flame, whose foot at 395 falls inside it.
      return (
        shadow(400, 610, 260, dark) +
        crystal(rng, 400, 480, 200, 150) +
        `<ellipse cx="400" cy="400" rx="70" ry="20" fill="#8A3A33" opacity=".5"/>` +
        flame(400, 395, 50)
      );
    case 'block':
      if (view === 2)
        return (
          shadow(400, 610, 300, dark) +
          box(170, 470, 400, 110, 260) +
          `<path d="M300,420 q40,-60 90,-20 M420,410 q30,-50 80,-10" stroke="#5E9E5A" stroke-width="12" fill="none" stroke-linecap="round"/>`
        );
      if (view === 3)
        return (
          shadow(400, 610, 300, dark) + box(170, 500, 400, 100, 260) + box(210, 390, 340, 100, 220, 'url(#saltDeep)')
        );
      if (view === 4)
        return (
          shadow(400, 620, 320, dark) +
          `<rect x="110" y="520" width="580" height="70" rx="16" fill="url(#wood)"/>` +
          box(190, 420, 380, 100, 240)
        );
      return shadow(400, 600, 300, dark) + box(180, 440, 400, 120, 260);
    case 'cooking': {
      // Kept as a list because the views need different amounts: view 1 shows the first piece,
      // views 2 and 4 show the three of them and view 3 shows none.
      const pieces = [0, 1, 2].map(
        (i) =>
          `<rect x="${250 + i * 110}" y="${370 - i * 8}" width="90" height="40" rx="18" fill="#F28C5B" stroke="#D9643A" stroke-width="3"/>`,
      );
      const slices = pieces.join('');
      // The steel holder is drawn before the block, so the block appears to rest in it. View 4
      // leaves it out.
      const holder =
        `<rect x="140" y="470" width="520" height="40" rx="12" fill="url(#steel)" stroke="#6F767D" stroke-width="4"/>` +
        `<path d="M140,490 h-50 M660,490 h50" stroke="#6F767D" stroke-width="14" stroke-linecap="round"/>`;
      if (view === 2)
        return glow(400, 380, 300, 0.5) + shadow(400, 610, 300, dark) + holder + box(180, 390, 400, 80, 220) + slices;
      if (view === 3) return shadow(400, 610, 300, dark) + holder + box(180, 390, 400, 80, 220);
      if (view === 4) return shadow(400, 610, 300, dark) + box(180, 420, 400, 90, 230) + slices;
      return shadow(400, 610, 300, dark) + holder + box(180, 390, 400, 80, 220) + pieces[0];
    }
    case 'lick': {
      // The rope is painted before the crystal, which hides its lower ends and makes it seem to
      // pass into the salt.
      const rope = `<path d="M400,150 C460,220 470,300 420,360 M400,150 C340,220 330,300 380,360" fill="none" stroke="#B07A45" stroke-width="12" stroke-linecap="round"/><circle cx="400" cy="140" r="18" fill="none" stroke="#8E959C" stroke-width="8"/>`;
      if (view === 2) return shadow(400, 610, 280, dark) + box(200, 400, 330, 190, 190);
      if (view === 3)
        return (
          rope + crystal(rng, 400, 470, 200, 170) + `<circle cx="400" cy="400" r="22" fill="#8A3A33" opacity=".6"/>`
        );
      // The two lower crystals have the same size but draw on the generator one after the other,
      // so their outlines differ. The upper one comes last to lie in front.
      if (view === 4)
        return (
          shadow(400, 610, 320, dark) +
          crystal(rng, 270, 500, 140, 110) +
          crystal(rng, 530, 500, 140, 110) +
          crystal(rng, 400, 400, 130, 100)
        );
      return rope + crystal(rng, 400, 480, 210, 180) + `<circle cx="400" cy="400" r="22" fill="#8A3A33" opacity=".6"/>`;
    }
    case 'edible':
      if (view === 2) {
        return (
          shadow(400, 620, 240, dark) +
          `<path d="M260,220 h280 l20,380 q-160,30 -320,0 z" fill="#FFF7F3" stroke="#C9655A" stroke-width="4"/><rect x="270" y="330" width="260" height="120" fill="${BRAND}"/>` +
          `<text x="400" y="405" font-family="${FONT}" font-weight="700" font-size="44" fill="#FFF" text-anchor="middle">PINK SALT</text>`
        );
      }
      if (view === 3)
        return (
          shadow(400, 620, 200, dark) +
          jar(400, 200, 220, 400, rng) +
          `<rect x="340" y="150" width="120" height="60" rx="20" fill="#3A3A3A"/>`
        );
      if (view === 4) {
        let heap = '';
        // Grains are scattered at random across x 200 to 600, with four shades taken in turn.
        for (let i = 0; i < 160; i += 1) {
          const x = 200 + rng() * 400;
          // The upper limit forms a triangle: 360 at the middle, 460 at x 300 and 560 at the
          // edges. A grain then falls anywhere between that limit and 580, which fills the heap.
          const top = 560 - (1 - Math.abs(x - 400) / 200) * 200;
          heap += `<circle cx="${n(x)}" cy="${n(top + rng() * (580 - top))}" r="${n(5 + rng() * 7)}" fill="${['#F6B3A8', '#EE9486', '#FBD5CD', '#E98A7E'][i % 4]}"/>`;
        }
        return shadow(400, 600, 260, dark) + heap;
      }
      return shadow(400, 620, 220, dark) + jar(400, 200, 300, 400, rng);
    case 'led':
      // The base comes first so that the crystal stands on its lit plate.
      if (view === 2) return ledBase(400, 430, 320, true) + crystal(rng, 400, 320, 120, 130, 'url(#saltPale)');
      if (view === 3)
        return (
          shadow(400, 610, 260, dark) +
          ledBase(330, 430, 300, false) +
          `<rect x="520" y="380" width="110" height="200" rx="24" fill="#333"/><circle cx="575" cy="430" r="18" fill="url(#rainbow)"/>`
        );
      if (view === 4)
        return (
          `<path d="M120,520 C260,380 540,660 680,460" fill="none" stroke="url(#rainbow)" stroke-width="26" stroke-linecap="round"/>` +
          glow(400, 500, 260, 0.5)
        );
      return shadow(400, 620, 250, dark) + ledBase(400, 440, 360, true);
    case 'wall':
      if (view === 2) return glow(400, 380, 360, 0.8) + brickWall(120, 160, 4, 7, 140, 62);
      if (view === 3)
        return (
          `<rect x="110" y="140" width="580" height="480" rx="18" fill="url(#wood)"/>` +
          brickWall(140, 170, 4, 6, 130, 70)
        );
      // Unlike the other views, the glow is painted after the wall here, so the light falls on the
      // bricks instead of shining from behind.
      if (view === 4) return brickWall(100, 150, 5, 7, 120, 66) + glow(400, 390, 300, 0.5);
      return glow(400, 380, 330, 0.6) + brickWall(140, 170, 4, 6, 130, 70);
  }
}

/**
 * Views count from 1. A view of 0 would find no palette, so the range has to be checked before the
 * call, as draw() does. View 2 gets the dark background and with it the light label.
 */
export function productPicture(kind: PictureKind, view: number): string {
  const palette = PALETTES[(view - 1) % PALETTES.length];
  const name = KIND_NAMES[kind];
  const labelColour = palette.dark ? '#FFE9E4' : BRAND;
  const body =
    background(800, 800, palette) +
    productObject(kind, view, palette.dark) +
    `<text x="400" y="730" font-family="${FONT}" font-weight="600" font-size="46" fill="${labelColour}" text-anchor="middle">${name}</text>`;
  return svg(800, 800, body, name);
}

/**
 * Texts are inserted unescaped, and SVG text does not wrap, so each line has to fit the space left
 * of the drawing.
 */
interface BannerText {
  /** Two short lines, so the headline keeps clear of the drawing at the right. */
  headline: [string, string];
  line: string;
  /**
   * Draws in the 1000 × 600 frame. It receives a generator seeded for this banner, which a drawing
   * without crystals can ignore.
   */
  draw: (rng: () => number) => string;
}

/**
 * The position sets the picture's number: the first entry is banner-1.svg. Reordering the list
 * changes what existing addresses show.
 */
const BANNERS: BannerText[] = [
  {
    headline: ['Himalayan', 'Salt Lamps'],
    line: 'Hand-mined, hand-shaped, warm light',
    draw: (rng) => glow(790, 290, 260, 0.9) + crystal(rng, 790, 300, 150, 180) + woodBase(790, 455, 230, 48),
  },
  {
    headline: ['Build a', 'Salt Wall'],
    line: 'Bricks, tiles and Bindora adhesive',
    draw: () => glow(790, 300, 260, 0.8) + brickWall(620, 140, 3, 5, 115, 62),
  },
  {
    headline: ['Cook on', 'Pink Salt'],
    line: 'Salt blocks and cooking plates',
    draw: () =>
      `<rect x="560" y="380" width="390" height="34" rx="10" fill="url(#steel)"/>` +
      box(590, 320, 260, 70, 160) +
      `<rect x="640" y="288" width="70" height="30" rx="14" fill="#F28C5B"/><rect x="740" y="280" width="70" height="30" rx="14" fill="#F28C5B"/>`,
  },
  {
    headline: ['Special', 'For You'],
    line: 'Selected pieces at their best prices',
    // Both crystals use the same generator, so the left one must stay first to keep the two shapes
    // as they are.
    draw: (rng) =>
      crystal(rng, 700, 380, 110, 90) + flame(700, 320, 34) + crystal(rng, 860, 390, 80, 70) + flame(860, 345, 24),
  },
];

/**
 * Follows from the list, and both picturePaths() and the range check in draw() use it, so a new
 * banner needs no second change. The path pattern takes one digit, which allows for nine.
 */
export const BANNER_COUNT = BANNERS.length;

/**
 * The index counts from 1 and must be within BANNER_COUNT; beyond it there is no entry to read and
 * the call fails.
 */
export function bannerPicture(index: number): string {
  const banner = BANNERS[index - 1];
  // Picks between two light backgrounds, since the headline and the line beneath it are dark on
  // each banner.
  const palette = index % 2 === 0 ? PALETTES[2] : PALETTES[0];
  // Banners, articles and AR pictures start their seeds at different bases, 900, 500 and 300, so
  // they do not share shapes by accident.
  const rng = seededRandom(900 + index);
  // The circle's centre lies outside the frame, so just a part of it shows in the lower left
  // corner. The button's text is centred at 185, which is 70 plus half of its width of 230.
  const body =
    background(1000, 600, palette) +
    `<circle cx="-40" cy="640" r="260" fill="#F4B2A7" opacity=".35"/>` +
    banner.draw(rng) +
    `<text x="70" y="190" font-family="${FONT}" font-weight="700" font-size="70" fill="${BRAND}">${banner.headline[0]}</text>` +
    `<text x="70" y="270" font-family="${FONT}" font-weight="700" font-size="70" fill="${BRAND}">${banner.headline[1]}</text>` +
    `<text x="72" y="335" font-family="${FONT}" font-size="30" fill="#7A3B33">${banner.line}</text>` +
    `<rect x="70" y="385" width="230" height="70" rx="35" fill="${BRAND}"/>` +
    `<text x="185" y="431" font-family="${FONT}" font-weight="600" font-size="30" fill="#FFF" text-anchor="middle">Shop now</text>`;
  return svg(1000, 600, body, banner.headline.join(' '));
}

/**
 * Scenes for a 1200 × 630 frame, drawn over the background. Article 1 takes the first, and the
 * list starts over once it runs out.
 */
const ARTICLE_SCENES: ((rng: () => number) => string)[] = [
  // Lamp making: the Salt Range behind a finished lamp.
  (rng) =>
    `<path d="M0,470 L220,250 L380,400 L560,180 L820,430 L1000,300 L1200,460 L1200,630 L0,630 Z" fill="#E9A092" opacity=".7"/>` +
    glow(600, 330, 260, 0.9) +
    crystal(rng, 600, 340, 150, 180) +
    woodBase(600, 500, 230, 50),
  // Cooking on a block.
  () =>
    `<rect x="330" y="430" width="540" height="40" rx="12" fill="url(#steel)"/>` +
    box(380, 350, 420, 80, 220) +
    `<rect x="470" y="320" width="90" height="36" rx="16" fill="#F28C5B"/><rect x="600" y="310" width="90" height="36" rx="16" fill="#F28C5B"/>` +
    `<path d="M760,300 q30,-50 70,-20" stroke="#5E9E5A" stroke-width="10" fill="none"/>`,
  // Building a wall.
  () => glow(520, 320, 320, 0.7) + brickWall(300, 120, 4, 6, 120, 64) + pail(920, 330, 200, 190, 'Bindora'),
  // A lamp on a rainy day.
  (rng) => {
    let rain = '';
    // Each drop takes two random numbers, so 80 are used before the lamp is drawn. Changing the
    // number of drops also changes the shape of the crystal.
    for (let i = 0; i < 40; i += 1) {
      const x = rng() * 1200;
      const y = rng() * 500;
      rain += `<line x1="${n(x)}" y1="${n(y)}" x2="${n(x - 12)}" y2="${n(y + 40)}" stroke="#9FB7D9" stroke-width="4" stroke-linecap="round"/>`;
    }
    // The rain is painted first and so falls behind the lamp and its glow.
    return rain + glow(600, 340, 260, 0.9) + crystal(rng, 600, 350, 140, 170) + woodBase(600, 500, 220, 48);
  },
  // Gifts.
  () =>
    `<rect x="420" y="300" width="360" height="240" rx="12" fill="${BRAND}"/><rect x="400" y="250" width="400" height="70" rx="12" fill="#8E1F3B"/>` +
    `<rect x="580" y="250" width="40" height="290" fill="#F6B7AC"/><path d="M600,250 c-80,-90 -150,-20 -60,0 M600,250 c80,-90 150,-20 60,0" fill="none" stroke="#F6B7AC" stroke-width="16"/>`,
  // Tiles of three thicknesses.
  () => box(300, 460, 360, 34, 200) + box(340, 370, 360, 50, 200) + box(380, 260, 360, 80, 200),
];

/**
 * Scene and palette wrap separately, with six scenes and four palettes: article 7 shows the first
 * scene again but on the third palette, and a pairing comes back after 12. The attribute added at
 * the end lands in the root tag because replace() changes the first match alone.
 */
export function articlePicture(index: number): string {
  const rng = seededRandom(500 + index);
  const palette = PALETTES[(index - 1) % PALETTES.length];
  const body = background(1200, 630, palette) + ARTICLE_SCENES[(index - 1) % ARTICLE_SCENES.length](rng);
  // It stands in for a photo: on the article page, where the picture is stretched to its box, it
  // must stretch like one rather than keep its shape inside bands.
  return svg(1200, 630, body, 'Blog picture').replace(' width=', ' preserveAspectRatio="none" width=');
}

/**
 * Drawn without random numbers on a plain background of its own. The wording appears both in the
 * picture and as its accessible name, so change the two together.
 */
export function placeholderPicture(): string {
  const body =
    `<rect width="800" height="800" fill="#F6EEEC"/>` +
    `<rect x="230" y="240" width="340" height="260" rx="28" fill="none" stroke="#C9A6A0" stroke-width="18"/>` +
    `<circle cx="320" cy="320" r="32" fill="#C9A6A0"/>` +
    `<path d="M250,480 L360,380 L430,440 L490,390 L560,470 L560,490 L250,490 Z" fill="#C9A6A0"/>` +
    `<text x="400" y="600" font-family="${FONT}" font-size="44" fill="#9C7A74" text-anchor="middle">No picture yet</text>`;
  return svg(800, 800, body, 'No picture yet');
}

export function shopPicture(): string {
  // A fixed seed keeps the picture the same on each start. The four window lamps share the
  // generator and so differ from one another.
  const rng = seededRandom(77);
  let windows = '';
  // A window runs from x - 80 to x + 90, so its middle is x + 5, where the glow and the crystal
  // are centred. For 220 that is 140 to 310 with the lamp at 225.
  for (const x of [220, 470, 720, 970]) {
    windows +=
      `<rect x="${x - 80}" y="330" width="170" height="170" rx="8" fill="#4A1A24"/>` +
      glow(x + 5, 440, 90, 0.9) +
      crystal(rng, x + 5, 440, 45, 55);
  }
  let awning = '';
  // Twelve stripes of 85 cover 100 to 1120, just inside the front wall, which runs from 90 to
  // 1130. The colours alternate by the stripe's parity.
  for (let i = 0; i < 12; i += 1) {
    awning += `<path d="M${100 + i * 85},250 h85 v50 q-42,30 -85,0 z" fill="${i % 2 ? '#FFF1EC' : '#E98A7E'}"/>`;
  }
  // Painted from back to front: sky, hills, wall, sign band, awning, windows, door and street. The
  // sky's gradient is defined here because this picture does not use background().
  const body =
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFD6C4"/><stop offset="1" stop-color="#F7A99A"/></linearGradient>` +
    `<rect width="1200" height="700" fill="url(#sky)"/>` +
    `<path d="M0,300 L180,140 L330,260 L520,90 L760,280 L930,150 L1200,300 V700 H0 Z" fill="#E8998B" opacity=".6"/>` +
    `<rect x="90" y="150" width="1040" height="450" fill="#F9E4DC"/>` +
    `<rect x="90" y="150" width="1040" height="100" fill="${BRAND}"/>` +
    awning +
    windows +
    `<rect x="555" y="520" width="110" height="80" fill="#4A1A24"/>` +
    `<rect x="0" y="600" width="1200" height="100" fill="#C97D70"/>`;
  return svg(1200, 700, body, 'The Halvora shop');
}

/** The AR gallery's cut-outs: transparent around the object, so they sit over the camera image. */
const AR_PICTURES: Record<string, (rng: () => number) => string> = {
  'natural-lamp': (rng) => crystal(rng, 300, 260, 170, 200) + woodBase(300, 440, 260, 54),
  'pyramid-lamp': () =>
    `<polygon points="300,60 480,440 120,440" fill="url(#salt)" stroke="#C9655A" stroke-width="5" stroke-linejoin="round"/><polygon points="300,60 480,440 300,440" fill="url(#saltDeep)" opacity=".6"/>` +
    woodBase(300, 440, 300, 54),
  'sphere-lamp': () =>
    `<circle cx="300" cy="270" r="190" fill="url(#salt)" stroke="#C9655A" stroke-width="5"/><path d="M190,190 q40,-70 120,-80" stroke="#FFF" stroke-opacity=".6" stroke-width="14" fill="none" stroke-linecap="round"/>` +
    woodBase(300, 455, 240, 50),
  'lotus-lamp': () =>
    lotus(300, 430, 260) + `<rect x="160" y="450" width="280" height="56" rx="14" fill="url(#wood)"/>`,
  'fire-bowl': (rng) =>
    `<path d="M90,300 Q300,560 510,300 Z" fill="url(#salt)" stroke="#C9655A" stroke-width="5"/>` +
    [180, 260, 340, 420].map((x) => crystal(rng, x, 290, 50, 40, 'url(#saltPale)')).join('') +
    woodBase(300, 470, 240, 50),
  'salt-wall': () => brickWall(60, 60, 4, 7, 120, 68),
  'tile-panel': () => brickWall(70, 80, 3, 5, 155, 90),
  'brick-stack': () => box(110, 380, 300, 120, 130) + box(160, 250, 300, 120, 130) + box(200, 120, 300, 120, 130),
  // The hollow is painted over the crystal and the flame over the hollow, with the flame's foot at
  // 288 inside the ellipse around 290.
  tealight: (rng) =>
    crystal(rng, 300, 360, 200, 150) +
    `<ellipse cx="300" cy="290" rx="70" ry="20" fill="#8A3A33" opacity=".5"/>` +
    flame(300, 288, 48),
  'usb-lamp': (rng) => crystal(rng, 300, 250, 120, 150) + ledBase(300, 400, 260, true),
};

/**
 * The order of these names feeds the seeds in arPicture(). Add new pictures at the end of the list
 * above, or the crystals of those after the new entry change shape.
 */
export const AR_PICTURE_NAMES = Object.keys(AR_PICTURES);

export function arPicture(name: string): string | null {
  const draw = AR_PICTURES[name];
  // The null travels back through draw() to pictureAt(), which returns it without storing it.
  if (draw === undefined) return null;
  // No background() is added here, which is what leaves the area around the object transparent.
  // The seed is 300 plus the position in the list, so the second entry gets 301.
  return svg(600, 600, draw(seededRandom(AR_PICTURE_NAMES.indexOf(name) + 300)), 'Salt product');
}

/** Every picture by its path under /pages/images/. */
export function picturePaths(): string[] {
  // Lists what draw() can produce. The two are written separately, so a new family of pictures
  // needs its paths here and a matching pattern there; the tests request each listed path and fail
  // on one that draw() does not know.
  const paths = ['placeholder.svg', 'shop.svg'];
  for (const kind of PICTURE_KINDS)
    for (let view = 1; view <= PICTURE_VIEWS; view += 1) paths.push(`products/${kind}-${view}.svg`);
  for (let i = 1; i <= BANNER_COUNT; i += 1) paths.push(`banners/banner-${i}.svg`);
  // The count comes from the catalogue and may exceed the number of scenes, as articlePicture()
  // starts over.
  for (let i = 1; i <= ARTICLE_PICTURES; i += 1) paths.push(`articles/article-${i}.svg`);
  for (const name of AR_PICTURE_NAMES) paths.push(`ar/${name}.svg`);
  return paths;
}

/**
 * Lives as long as the process and is never emptied, which suits drawings that depend on nothing
 * but their path.
 */
const cache = new Map<string, string>();

/** The picture at a path under /pages/images/ ("products/lamp-1.svg"), or null when there is none. */
export function pictureAt(path: string): string | null {
  const cached = cache.get(path);
  if (cached !== undefined) return cached;
  const drawn = draw(path);
  // Misses are not stored, so requests for paths that do not exist cannot make the map grow.
  if (drawn !== null) cache.set(path, drawn);
  return drawn;
}

/**
 * Tries the fixed names and then one pattern per family. The patterns are anchored at both ends,
 * so a path with anything extra before or after finds no picture.
 */
function draw(path: string): string | null {
  if (path === 'placeholder.svg') return placeholderPicture();
  if (path === 'shop.svg') return shopPicture();
  let match = /^products\/([a-z]+)-(\d)\.svg$/.exec(path);
  if (match !== null) {
    // Looking the name up in the list turns free text into a known kind: "rock" matches the
    // pattern but finds no entry, so the result is null. The assertion is needed because
    // TypeScript does not carry the null check on a reassigned variable into the callback.
    const kind = PICTURE_KINDS.find((candidate) => candidate === match![1]);
    const view = Number(match[2]);
    // The pattern lets any digit through, so the range is checked here. Views 0 and 9 are turned
    // away before productPicture() looks up a palette.
    return kind !== undefined && view >= 1 && view <= PICTURE_VIEWS ? productPicture(kind, view) : null;
  }
  match = /^banners\/banner-(\d)\.svg$/.exec(path);
  if (match !== null) {
    const index = Number(match[1]);
    // With four banners, banner-5.svg fits the pattern but gives null, so bannerPicture() is not
    // asked for an entry that does not exist.
    return index >= 1 && index <= BANNER_COUNT ? bannerPicture(index) : null;
  }
  match = /^articles\/article-(\d)\.svg$/.exec(path);
  if (match !== null) {
    const index = Number(match[1]);
    return index >= 1 && index <= ARTICLE_PICTURES ? articlePicture(index) : null;
  }
  // Names may hold lower-case letters and hyphens; a new key in AR_PICTURES with a digit in it
  // would not be reachable. An empty name does not match either.
  match = /^ar\/([a-z-]+)\.svg$/.exec(path);
  if (match !== null) return arPicture(match[1]);
  return null;
}
