import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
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
          ...[...styles].map((href) => link({ rel: 'preload', as: 'style', crossorigin: true, href: `./${href}` })),
        ];
      },
    },
  };
}

export default defineConfig({
  // Relative asset paths: the same build is served by the sandbox and packed into the Android shell.
  base: './',
  plugins: [react(), themeColour(), preloadFirstScreen()],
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
