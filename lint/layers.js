// The import directions of src/ as one rule. Each folder of src/ is a layer with its rank, from the
// top (main.tsx) down to the network helpers and the settings; a file may import only layers below
// its own, its own layer, and the pictures in assets/. The check resolves every relative import
// (type-only ones and dynamic import() included) against the importing file, so a file nested any
// depth deep is held to the same rule as one at the top of its folder.
import { statSync } from 'node:fs';
import path from 'node:path';

/** From the top down; a layer imports only layers with a higher rank (a larger number). */
export const RANKS = {
  'main.tsx': 0,
  app: 1,
  screens: 2,
  features: 3,
  navigation: 4,
  checkout: 5,
  api: 6,
  store: 7,
  ui: 8,
  platform: 9,
  records: 10,
  catalogue: 10,
  net: 11,
  'settings.ts': 12,
};

/** Folders any layer may import: they hold no code that could reach back up. */
const OPEN = new Set(['assets']);

/** Layers that hold logic without UI: they import no React component (no .tsx file; a hook is fine). */
const NO_COMPONENTS = new Set(['checkout', 'api', 'store']);

const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx'];

function srcParts(file, srcRoot) {
  const relative = path.relative(srcRoot, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return relative.split(path.sep);
}

function isTestCode(parts) {
  return parts[0] === 'test' || /\.test\.tsx?$/.test(parts[parts.length - 1]);
}

/** The layer a path of src/ belongs to: its first folder, or the file itself at the top (main.tsx). */
function layerOf(parts) {
  if (parts.length === 1) return parts[0].replace(/\.(js|jsx|ts|tsx)$/, '') === 'settings' ? 'settings.ts' : parts[0];
  return parts[0];
}

function isComponentFile(parts) {
  return parts[parts.length - 1].endsWith('.tsx');
}

/** Why `importer` may not import `target` (both as parts of a path under src/), or null when it may. */
export function refusal(importer, target) {
  const from = layerOf(importer);
  const to = layerOf(target);
  if (to === 'test' && !isTestCode(importer)) return 'src/test/ is for unit tests only.';
  if (OPEN.has(to)) return null;
  if (NO_COMPONENTS.has(from) && from !== to && isComponentFile(target)) {
    return `src/${from}/ holds rules without UI: it imports no React component (no .tsx file).`;
  }
  if (from === to) {
    // A screen area is its own: a piece two areas share lives in features/ or ui/, and another
    // screen is opened by name, never imported.
    if (from === 'screens' && importer.length > 2 && importer[1] !== target[1]) {
      return `A screen in screens/${importer[1]}/ imports nothing of another screen folder: open screens by name (navigator.open), and move a shared piece to features/ or ui/.`;
    }
    return null;
  }
  const fromRank = RANKS[from];
  const toRank = RANKS[to];
  if (fromRank === undefined || toRank === undefined) return null;
  if (toRank > fromRank) return null;
  return `src/${from} may import only the layers below it (${Object.keys(RANKS)
    .filter((name) => RANKS[name] > fromRank)
    .join(', ')}); ${to} is not one of them.`;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the import directions between the folders of src/.' },
    schema: [{ type: 'object', properties: { srcRoot: { type: 'string' } }, additionalProperties: false }],
  },
  create(context) {
    const srcRoot = context.options[0]?.srcRoot ?? path.join(context.cwd, 'src');
    const importer = srcParts(context.filename, srcRoot);
    if (importer === null || isTestCode(importer)) return {};
    const check = (node) => {
      const source = node.source;
      if (source == null || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const resolved = path.resolve(path.dirname(context.filename), source.value);
      const target = srcParts(resolved, srcRoot);
      if (target === null) return;
      // Imports name modules without their ending; whether one is a component file is read from disk.
      const last = target.length - 1;
      if (!SOURCE_EXTENSIONS.some((ext) => target[last].endsWith(ext)) && isFile(`${resolved}.tsx`)) {
        target[last] = `${target[last]}.tsx`;
      }
      const why = refusal(importer, target);
      if (why !== null) context.report({ node: source, message: why });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export default { rules: { layers: rule } };
