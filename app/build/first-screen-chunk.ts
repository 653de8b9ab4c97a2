import { dirname, join } from 'node:path';
import { vantFoldersOf } from './vant-styles.ts';

/** What a chunking group may read of the module graph (Rolldown's chunking context offers it). */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; code: string | null } | null;
}

// Vant's index names every component it has; an importer uses only the ones it names.
const VANT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;
const fileOf = (id: string) => id.split('?')[0];

/**
 * Every module that the first screen loads statically from `roots` (the entry and its pages), except the roots'
 * own files: those keep chunks of their own, so that each page stays a chunk that the registry can fetch.
 */
export function firstScreenModules(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const rootFiles = new Set(roots.map(fileOf));
  const reached = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (reached.has(id)) continue;
    reached.add(id);
    const info = graph.getModuleInfo(id);
    for (const imported of info?.importedIds ?? []) {
      if (!VANT_INDEX.test(imported)) queue.push(imported);
      else queue.push(...vantFoldersOf(info?.code ?? '').map((folder) => join(dirname(imported), folder, 'index.mjs')));
    }
  }
  return new Set([...reached].filter((id) => !rootFiles.has(fileOf(id)) && !VANT_INDEX.test(id)));
}

/**
 * One chunk for what the first screen shares. Split across a dozen small files, the same code compressed to about
 * 10 % more bytes (every file starts its compression afresh) and cost a request each.
 */
export function firstScreenChunk(roots: readonly string[]) {
  let members: Set<string> | undefined;
  return {
    name: (id: string, graph: ModuleGraph) => {
      members ??= firstScreenModules(graph, roots);
      return members.has(id) ? 'first-screen' : null;
    },
    debugName: 'first-screen',
  };
}
