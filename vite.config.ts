import { createServer, defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import type { OutputBundle } from 'rolldown';
import { readFileSync } from 'node:fs';
import { brandColour } from './src/assets/cssToken';

/** The page's theme colour is the brand colour of the design tokens, written in when the page is built. */
function themeColour(): Plugin {
  return {
    name: 'halvora-theme-colour',
    transformIndexHtml: (html) =>
      html.replace('%BRAND%', brandColour(readFileSync(new URL('./src/assets/tokens.css', import.meta.url), 'utf8'))),
  };
}

/** The screen every start shows first, and the faces its text is drawn in. */
const FIRST_SCREEN = /\/src\/screens\/home\/HomePage\.tsx$/;
const FIRST_SCREEN_FONTS = /poppins-latin-(500|700)-normal-[\w-]+\.woff2$/;

/**
 * Announces in the page what the first screen needs, so the browser fetches it beside the start-up
 * script instead of discovering it later: the home page's code and styles (else asked for only once
 * the start-up script runs) and its two Poppins faces (else asked for only once text is laid out).
 */
function preloadFirstScreen(): Plugin {
  return {
    name: 'halvora-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (bundle === undefined) return [];
        const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []));
        const first = chunks.find((chunk) => chunk.facadeModuleId !== null && FIRST_SCREEN.test(chunk.facadeModuleId));
        if (first === undefined) throw new Error('the home page has no chunk of its own');
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          if (scripts.has(fileName) || entries.has(fileName)) return;
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk') return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(visit);
        };
        visit(first.fileName);
        const fonts = Object.keys(bundle).filter((fileName) => FIRST_SCREEN_FONTS.test(fileName));
        const link = (attrs: HtmlTagDescriptor['attrs']): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        });
        return [
          ...fonts.map((href) =>
            link({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: 'anonymous', href: `./${href}` }),
          ),
          ...[...scripts].map((href) => link({ rel: 'modulepreload', crossorigin: true, href: `./${href}` })),
          // Applied, not only fetched: the page's own first frame is the home page, drawn with them.
          ...[...styles].map((href) => link({ rel: 'stylesheet', crossorigin: true, href: `./${href}` })),
        ];
      },
    },
  };
}

/** Where the built page carries its first frame, and the script that starts the first requests. */
const FIRST_FRAME_MARKER = '<!--first-frame-->';
const PAGE_START_MARKER = '<!--page-start-->';

/**
 * Draws the shell's first frame into the built page, from the app's own components rendered on the
 * server side of a Vite instance of its own, and puts in the inline script that starts the home
 * page's requests. The markup's pictures name their source files there; they become the built files.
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
          const markup = withBuiltAssets(frame.firstFrameMarkup() as string, bundle);
          const script = pageStart.pageStartScript(requests.PAGE_REQUESTS) as string;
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

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Source addresses of pictures ("/src/assets/images/logo.svg") as the built page reaches them. */
function withBuiltAssets(markup: string, bundle: OutputBundle): string {
  let out = markup;
  for (const item of Object.values(bundle)) {
    if (item.type !== 'asset') continue;
    for (const source of item.originalFileNames) {
      // A file of symbols is named with the symbol after a "#".
      out = out.replace(
        new RegExp(`"/${escapeRegExp(source)}(#[\\w-]*)?"`, 'g'),
        (_, symbol = '') => `"./${item.fileName}${symbol}"`,
      );
    }
  }
  const left = /(?:src|href)="\/src\/[^"]*"/.exec(out);
  if (left !== null) throw new Error(`the first frame names a file the build did not write: ${left[0]}`);
  return out;
}

export default defineConfig({
  // Relative asset paths: the same build is served by the sandbox and packed into the Android shell.
  base: './',
  plugins: [react(), themeColour(), preloadFirstScreen(), firstFrameInPage()],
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
