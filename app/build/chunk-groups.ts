import { dirname, join } from 'node:path';
import { vantFoldersOf } from './vant-styles.ts';

/** What a chunking group may read of the module graph (Rolldown's chunking context offers it). */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; code: string | null } | null;
}

/** Modules that load together, from the modules that start them (`roots`). */
export interface Bundle {
  name: string;
  roots: readonly string[];
  /** Roots whose own files stay out of the bundle's chunk (the entry, which the page names itself). */
  apart?: readonly string[];
}

// Vant's index names every component it has; an importer uses only the ones it names.
const VANT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;
const fileOf = (id: string) => id.split('?')[0];

/** Every module that `roots` load statically (what runs before they can), Vant's index followed by name only. */
function reachedFrom(graph: ModuleGraph, roots: readonly string[]): Set<string> {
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
  for (const id of reached) if (VANT_INDEX.test(id)) reached.delete(id);
  return reached;
}

/**
 * Which bundle each module goes to: the first of `bundles` (in their order) that loads it. A module that a later
 * bundle shares with an earlier one stays in the earlier one, which has loaded by then; one that no bundle loads is
 * left to the bundler (the pages of the main package and what only they use, fetched when opened).
 */
export function bundleMembers(graph: ModuleGraph, bundles: readonly Bundle[]): Map<string, string> {
  const members = new Map<string, string>();
  for (const bundle of bundles) {
    const claimed = new Set((bundle.apart ?? []).map(fileOf));
    const modules = reachedFrom(graph, bundle.roots);
    for (const id of modules) {
      if (!members.has(id) && !claimed.has(fileOf(id))) members.set(id, bundle.name);
    }
    // A root kept apart is never part of a later bundle either.
    for (const root of claimed) if (!members.has(root)) members.set(root, '');
  }
  for (const [id, name] of members) if (name === '') members.delete(id);
  return members;
}

/**
 * One chunk per bundle. Left to itself, the bundler splits what several pages share into a chunk per set of
 * sharers: the first visit fetched 110 files, most under 2 kB, each a request and each compressed afresh.
 */
export function bundleChunks(bundles: readonly Bundle[]) {
  let members: Map<string, string> | undefined;
  return {
    name: (id: string, graph: ModuleGraph) => {
      members ??= bundleMembers(graph, bundles);
      return members.get(id) ?? null;
    },
  };
}
