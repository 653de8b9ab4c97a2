import type { Plugin } from 'vite';
import { chunkOfPage, type BuiltBundle, type BuiltChunk } from './first-screen.ts';

/**
 * The files of `routes`' pages that the entry page does not already name, in the order the browser should ask for
 * them. The router fetches a page only once the entry has run; named in the page itself, they come alongside it.
 */
export function pagePreloads(bundle: BuiltBundle, routes: readonly string[], named: ReadonlySet<string>) {
  const scripts: string[] = [];
  const styles: string[] = [];
  const seen = new Set(named);
  const visit = (chunk: BuiltChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    scripts.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) {
      if (!seen.has(css)) styles.push(css);
      seen.add(css);
    }
    for (const name of chunk.imports) {
      const file = bundle[name];
      if (file?.type === 'chunk') visit(file);
    }
  };
  const chunks = Object.values(bundle).filter((f): f is BuiltChunk => f.type === 'chunk');
  for (const route of routes) {
    const page = chunkOfPage(chunks, route);
    if (page) visit(page);
  }
  return { scripts, styles };
}

/** Names the first screen's page chunks and their style sheets in index.html as preloads. */
export function firstScreenPreloads(routes: readonly string[]): Plugin {
  return {
    name: 'vellora-first-screen-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        const named = new Set([...html.matchAll(/(?:src|href)="\/([^"]+)"/g)].map((m) => m[1]!));
        const { scripts, styles } = pagePreloads(context.bundle as unknown as BuiltBundle, routes, named);
        return [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
