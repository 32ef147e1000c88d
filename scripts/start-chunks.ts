// The chunks a signed-in start waits for, each in one file. Left to itself the bundler splits what home needs
// into some forty files by which screens share them, and over HTTP/1.1 (six connections to a host) each file
// holds a connection for a round trip of its own on a slow network, even with all of them preloaded at once.
//
// Which modules a root needs only shows after tree shaking (a barrel such as @ionic/vue imports every element,
// and a page keeps the few it names), so a first build without groups says which of its chunks each root loads
// statically; the real build then puts the modules of those chunks into one chunk per root. A chunk that the
// entry loads stays as it is, so nothing moves into the first screen's files, and an earlier root keeps what it
// shares with a later one, so each merged chunk imports only the entry's and earlier roots' chunks: no cycle, and
// the evaluation order of the first build holds. A screen opened later imports what it shares with home from
// home's chunk, which is loaded by then: any start that is not home's goes through sign-in, which opens home.
import { build, type InlineConfig, type Rolldown } from 'vite';

export interface StartChunk {
  /** The merged chunk's name. */
  name: string;
  /** Its root module, as the end of its id (`/src/shell/routing.ts`). */
  root: string;
  /**
   * Roots of code that a start without this chunk loads as well: what this chunk's root shares with them goes
   * into a chunk of its own, `<name>-shared`, so that they never bring this one along.
   */
  apart?: string[];
}

/** What the plan reads of a built chunk. */
export type BuiltChunk = Pick<Rolldown.OutputChunk, 'fileName' | 'imports' | 'moduleIds' | 'isEntry'>;

const normalise = (id: string): string => id.replace(/\\/g, '/');

/**
 * The merged chunk of each module that one of `roots` loads statically in a build without groups: the modules
 * of every chunk its root's chunk imports, at any depth, unless the entry or an earlier root loads that chunk.
 */
export function planStartChunks(chunks: BuiltChunk[], roots: StartChunk[]): Map<string, string> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const fileOf = (root: string): string => {
    const chunk = chunks.find((item) => item.moduleIds.some((id) => normalise(id).endsWith(root)));
    if (!chunk) throw new Error(`No chunk holds ${root}`);
    return chunk.fileName;
  };
  /** The files a file loads statically, itself included, short of those in `stop`. */
  const graph = (file: string, stop: Set<string>, into = new Set<string>()): Set<string> => {
    if (stop.has(file) || into.has(file)) return into;
    const chunk = byFile.get(file);
    if (!chunk) throw new Error(`The bundle has no chunk ${file}`);
    into.add(file);
    for (const next of chunk.imports) graph(next, stop, into);
    return into;
  };
  const claimed = new Set<string>();
  const plan = new Map<string, string>();
  const claim = (files: Iterable<string>, name: string): void => {
    for (const file of files) {
      claimed.add(file);
      for (const id of byFile.get(file)!.moduleIds) plan.set(id, name);
    }
  };
  for (const chunk of chunks.filter((item) => item.isEntry)) claim(graph(chunk.fileName, claimed), 'index');
  for (const { name, root, apart = [] } of roots) {
    const own = graph(fileOf(root), claimed);
    const elsewhere = new Set<string>();
    for (const other of apart) graph(fileOf(other), claimed, elsewhere);
    claim(
      [...own].filter((file) => elsewhere.has(file)),
      `${name}-shared`,
    );
    claim(
      [...own].filter((file) => !elsewhere.has(file)),
      name,
    );
  }
  return plan;
}

/**
 * The bundler's groups that merge the start chunks of `roots`, planned from a build of `config` without them
 * (nothing written); `config` needs only what shapes the module graph: the plugins that resolve, load and
 * transform modules, the defines and the tree-shaking settings.
 */
export async function startChunkGroups(
  config: InlineConfig,
  roots: StartChunk[],
): Promise<Rolldown.CodeSplittingGroup[]> {
  const result = await build({
    ...config,
    configFile: false,
    logLevel: 'error',
    build: { ...config.build, write: false, emptyOutDir: false, reportCompressedSize: false },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const chunks = outputs.flatMap((output) =>
    'output' in output ? output.output.filter((item) => item.type === 'chunk') : [],
  );
  if (chunks.length === 0) throw new Error('The planning build gave no chunks');
  const plan = planStartChunks(chunks, roots);
  return [
    {
      debugName: 'start chunks',
      name: (id) => plan.get(id) ?? null,
      // Exactly the planned modules: their imports outside the plan stay where the first build put them.
      includeDependenciesRecursively: false,
    },
  ];
}
