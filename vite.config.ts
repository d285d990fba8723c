import { createServer, defineConfig, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { brandColour } from './src/assets/cssToken.ts';
import { pageSymbols } from './src/assets/pageSymbols.ts';

/** The page's theme colour is the brand colour of the design tokens, written in when the page is built. */
function themeColour(): Plugin {
  return {
    name: 'halvora-theme-colour',
    transformIndexHtml: (html) =>
      html.replace('%BRAND%', brandColour(readFileSync(new URL('./src/assets/tokens.css', import.meta.url), 'utf8'))),
  };
}

const SYMBOLS_MARKER = '<!--first-screen-symbols-->';

/** Puts the first screen's pictures in the page, in the dev server's page as in the built one. */
function firstScreenSymbols(): Plugin {
  const file = new URL('./src/assets/images/firstScreen.svg', import.meta.url);
  return {
    name: 'halvora-first-screen-symbols',
    transformIndexHtml(html) {
      if (!html.includes(SYMBOLS_MARKER)) throw new Error("index.html has no place for the first screen's pictures");
      return html.replace(SYMBOLS_MARKER, () => pageSymbols(readFileSync(file, 'utf8')));
    },
  };
}

/** The faces the first screen's text is drawn in. */
const FIRST_SCREEN_FONTS = /poppins-latin-(500|700)-normal-[\w-]+\.woff2$/;

/**
 * Announces in the page the two Poppins faces the first screen draws its text in, so the browser
 * fetches them beside the start-up script instead of once text is laid out. The first screen's code
 * and styles need no announcing: they are part of the start-up script and its style sheet.
 */
function preloadFirstScreenFonts(): Plugin {
  return {
    name: 'halvora-preload-first-screen-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (bundle === undefined) return [];
        const fonts = Object.keys(bundle).filter((fileName) => FIRST_SCREEN_FONTS.test(fileName));
        if (fonts.length !== 2) throw new Error("the first screen's two Poppins faces are not in the build");
        return fonts.map((href): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: 'anonymous', href: `./${href}` },
          injectTo: 'head',
        }));
      },
    },
  };
}

/**
 * Where the built page carries its first frame, and the script that starts the first requests. The
 * script comes after the frame's markup: the parser runs it where it stands, and ahead of the markup
 * its running could use up the parser's turn, so that the start-up script's compiling went before the
 * rest of the page was read and the first paint came only after the app's script had run.
 */
const FIRST_FRAME_MARKER = '<!--first-frame-->';
const PAGE_START_MARKER = '<!--page-start-->';

/**
 * Draws the shell's first frame into the built page, from the app's own components rendered on the
 * server side of a Vite instance of its own, and puts in the inline script that starts what the
 * first screen waits for: the home page's requests and the camera list start-up awaits. The
 * markup's pictures name their source files there; they become the built files.
 */
function firstFrameInPage(): Plugin {
  let root = process.cwd();
  return {
    name: 'halvora-first-frame',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (bundle === undefined) return html;
        if (!html.includes(FIRST_FRAME_MARKER) || !html.includes(PAGE_START_MARKER)) {
          throw new Error('index.html has no place for the first frame or the page-start script');
        }
        const server = await createServer({
          configFile: false,
          root,
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          optimizeDeps: { noDiscovery: true, include: [] },
          // As the build: every picture a file of its own, so the markup names the built ones.
          build: { assetsInlineLimit: 0 },
        });
        try {
          const frame = await server.ssrLoadModule('/src/app/FirstFrame.tsx');
          const pageStart = await server.ssrLoadModule('/src/net/pageStart.ts');
          const requests = await server.ssrLoadModule('/src/screens/home/firstRequests.ts');
          const cameras = await server.ssrLoadModule('/src/platform/camera/pageList.ts');
          const markup = withBuiltAssets(frame.firstFrameMarkup() as string, bundle);
          const script = `${pageStart.pageStartScript(requests.PAGE_REQUESTS)}${cameras.cameraListScript()}`;
          return html
            .replace(FIRST_FRAME_MARKER, () => markup)
            .replace(PAGE_START_MARKER, () => `<script>${script}</script>`);
        } finally {
          await server.close();
        }
      },
    },
  };
}

/** V8's hint, on a script's first line, that every function in it runs while the page loads. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the start-up script for eager compiling. Without the hint, V8 compiles each function on
 * the main thread the first time it is called, and the first render calls most of this script's
 * functions once; with it, they are compiled while the script streams in, off the main thread.
 * Engines without the hint read a comment.
 */
function compileStartUpEagerly(): Plugin {
  return {
    name: 'halvora-compile-start-up-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entries = Object.values(bundle).flatMap((item) => (item.type === 'chunk' && item.isEntry ? [item] : []));
        if (entries.length !== 1) throw new Error('the build has not exactly one start-up script');
        entries[0].code = COMPILE_HINT + entries[0].code;
      },
    },
  };
}

/** Source addresses of pictures ("/src/assets/images/logo.svg") as the built page reaches them. */
function withBuiltAssets(markup: string, bundle: Rolldown.OutputBundle): string {
  let out = markup;
  for (const item of Object.values(bundle)) {
    if (item.type !== 'asset') continue;
    for (const source of item.originalFileNames) out = out.replaceAll(`"/${source}"`, `"./${item.fileName}"`);
  }
  const left = /(?:src|href)="\/src\/[^"]*"/.exec(out);
  if (left !== null) throw new Error(`the first frame names a file the build did not write: ${left[0]}`);
  return out;
}

export default defineConfig({
  // Relative asset paths: the same build is served by the sandbox and packed into the Android shell.
  base: './',
  plugins: [
    react(),
    themeColour(),
    firstScreenSymbols(),
    preloadFirstScreenFonts(),
    firstFrameInPage(),
    compileStartUpEagerly(),
  ],
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    reportCompressedSize: false,
    // A lazy chunk's own imports are found when it arrives; listing every chunk's file names for
    // them up front cost more than a kilobyte of incompressible hashes in the start-up script.
    // Styles stay listed, as nothing else loads them.
    modulePreload: { resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')) },
  },
});
