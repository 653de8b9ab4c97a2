import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The parts of a built chunk and asset that the weighing reads (Vite's output bundle has these). */
export interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  name?: string;
  code: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  /** The modules inside (absent in small fixtures, which name the page by `facadeModuleId`). */
  moduleIds?: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}
export interface BuiltAsset {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}
export type BuiltBundle = Record<string, BuiltChunk | BuiltAsset>;

export interface FirstScreen {
  /** JS and CSS files that load until the last of `routes` shows, with their brotli and gzip sizes. */
  files: { fileName: string; bytes: number; brotliBytes: number; gzipBytes: number }[];
  /** What a browser receives: the build's brotli files (quality 11), which the service sends to every browser. */
  brotliBytes: number;
  gzipBytes: number;
  /** Public pictures (`/static/…`) that those files name. */
  pictures: string[];
}

const PICTURE = /\/static\/[\w./-]+?\.(?:png|svg|jpe?g|webp|avif|gif)/g;

function sourceOf(file: BuiltChunk | BuiltAsset): string {
  if (file.type === 'chunk') return file.code;
  return typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('utf8');
}

/** The chunk that holds a page: one of its own, or the one it was bundled into. */
export function chunkOfPage(chunks: readonly BuiltChunk[], route: string): BuiltChunk | undefined {
  const file = `/src/${route}.vue`;
  return (
    chunks.find((c) => c.facadeModuleId?.endsWith(file)) ??
    chunks.find((c) => c.moduleIds?.some((id) => id.endsWith(file)))
  );
}

/**
 * Follows the build's own module graph: the entry chunk, each route's page chunk, every chunk they import
 * statically (what loads before the page can render), and the style sheets of all of them. Chunks imported
 * on demand (`import()`) are left out, as they load later.
 */
export function weighFirstScreen(bundle: BuiltBundle, routes: readonly string[]): FirstScreen {
  const chunks = Object.values(bundle).filter((f): f is BuiltChunk => f.type === 'chunk');
  const starts = chunks.filter((c) => c.isEntry);
  if (starts.length === 0) throw new Error('the build has no entry chunk');
  for (const route of routes) {
    const page = chunkOfPage(chunks, route);
    if (!page) throw new Error(`no chunk holds the page ${route}`);
    starts.push(page);
  }

  const seen = new Set<string>();
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return;
    const file = bundle[fileName];
    if (!file || file.type !== 'chunk') return;
    seen.add(fileName);
    for (const css of file.viteMetadata?.importedCss ?? []) seen.add(css);
    file.imports.forEach(visit);
  };
  starts.forEach((c) => visit(c.fileName));

  const files = [...seen].map((fileName) => {
    const text = sourceOf(bundle[fileName]);
    return {
      fileName,
      bytes: Buffer.byteLength(text),
      brotliBytes: brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
      gzipBytes: gzipSync(text, { level: 9 }).length,
    };
  });
  const pictures = new Set<string>();
  for (const fileName of seen) for (const m of sourceOf(bundle[fileName]).matchAll(PICTURE)) pictures.add(m[0]);
  return {
    files: files.sort((a, b) => b.brotliBytes - a.brotliBytes),
    brotliBytes: files.reduce((sum, f) => sum + f.brotliBytes, 0),
    gzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0),
    pictures: [...pictures].sort(),
  };
}
