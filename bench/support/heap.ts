// Reading a page's JS heap over the DevTools protocol, for the soaks: a settled heap size after garbage
// collection, and a heap snapshot split into what the engine compiles and what the page keeps.
import type { CDPSession } from '@playwright/test';
import { writeFileSync } from 'node:fs';

/** The browser's flags for a soak: SOAK_JS_FLAGS passes engine flags through (e.g. `--max-opt=1`). */
export function jsFlags(): string[] {
  const flags = process.env.SOAK_JS_FLAGS;
  return flags ? [`--js-flags=${flags}`] : [];
}

/** Collects the garbage until the heap stops shrinking, and gives the heap then. */
export async function settledHeap(cdp: CDPSession, pauseMs: number): Promise<number> {
  // A moment's rest first: what the last step left in flight (timers, a transition's end) is over by then.
  await new Promise((resolve) => setTimeout(resolve, pauseMs));
  let heap = Number.POSITIVE_INFINITY;
  for (let pass = 0; pass < 8; pass++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const settled = pass >= 3 && usedSize >= heap * 0.999;
    heap = Math.min(heap, usedSize);
    if (settled) break;
  }
  return heap;
}

interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface Split {
  /**
   * Everything the snapshot files as code: bytecode, baseline and optimised machine code, feedback, inline
   * cache handlers and the engine's other tables.
   */
  code: number;
  /**
   * Machine code the optimising compilers made, with its relocation and deoptimisation tables: the engine's
   * own, one per function at most, and it grows while more functions get hot enough.
   */
  optimised: number;
  /** How many functions run optimised code. */
  optimisedFunctions: number;
  /** Function objects on the heap: if the page kept a closure per visit, this would grow with the rounds. */
  closures: number;
  /** Everything else on the JS heap: what the page and its libraries keep. */
  objects: number;
  /** Self sizes of the objects by constructor, for the biggest growers. */
  byName: Map<string, number>;
}

/**
 * Takes a heap snapshot and adds up its JS heap's self sizes; the DOM's native side is not on that heap (nor
 * are the DevTools session's own network records, which are native too).
 */
export async function split(cdp: CDPSession, file: string | undefined): Promise<Split> {
  const chunks: string[] = [];
  const add = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', add);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', add);
  const text = chunks.join('');
  if (file) writeFileSync(file, text);
  return splitSnapshot(JSON.parse(text) as HeapSnapshot);
}

const COLLECTIONS = new Set(['WeakMap', 'WeakSet', 'Map', 'Set']);

function splitSnapshot(heap: HeapSnapshot): Split {
  const { meta } = heap.snapshot;
  const fields = meta.node_fields;
  const types = meta.node_types[0];
  const width = fields.length;
  const [type, name, size, edgeCount] = ['type', 'name', 'self_size', 'edge_count'].map((f) =>
    fields.indexOf(f),
  ) as [number, number, number, number];
  const edgeWidth = meta.edge_fields.length;
  const [edgeType, edgeName, edgeTo] = ['type', 'name_or_index', 'to_node'].map((f) =>
    meta.edge_fields.indexOf(f),
  ) as [number, number, number];
  const edgeTypes = meta.edge_types[0];
  const { nodes, edges, strings } = heap;
  const label = (at: number) => strings[nodes[at + name]!] ?? '';
  const kind = (at: number) => types[nodes[at + type]!];

  // Machine code hangs off a function ("code"); baseline code also off its SharedFunctionInfo, so code that
  // a function holds and no SharedFunctionInfo does is what an optimising compiler made.
  const onFunction = new Set<number>();
  const onShared = new Set<number>();
  const parts = new Map<number, number[]>();
  // A collection's hash table keeps its size after the garbage collector empties it, until the next
  // insertion rehashes it: such growth is named apart from the objects themselves.
  const tables = new Map<number, string>();
  let closures = 0;
  for (let at = 0, edge = 0; at < nodes.length; at += width) {
    const from = kind(at);
    const owner =
      from === 'closure' ? 'closure' : label(at).startsWith('system / SharedFunctionInfo') ? 'sfi' : '';
    const isCode = label(at) === 'system / Code' || label(at) === 'system / InstructionStream';
    const collection = from === 'object' && COLLECTIONS.has(label(at)) ? label(at) : '';
    if (from === 'closure') closures++;
    for (const end = edge + nodes[at + edgeCount]! * edgeWidth; edge < end; edge += edgeWidth) {
      if (edgeTypes[edges[edge + edgeType]!] !== 'internal') continue;
      const to = edges[edge + edgeTo]!;
      const link = strings[edges[edge + edgeName]!];
      if (collection && link === 'table') tables.set(to, collection);
      else if (owner === 'closure' && link === 'code') onFunction.add(to);
      else if (owner === 'sfi' && link === 'trusted_function_data') onShared.add(to);
      else if (
        isCode &&
        (link === 'instruction_stream' || link === 'deoptimization_data' || link === 'relocation_info')
      )
        parts.set(at, [...(parts.get(at) ?? []), to]);
    }
  }
  let optimised = 0;
  let optimisedFunctions = 0;
  const addWithParts = (at: number, depth: number): void => {
    optimised += nodes[at + size]!;
    if (depth < 2) for (const part of parts.get(at) ?? []) addWithParts(part, depth + 1);
  };
  for (const at of onFunction) {
    if (onShared.has(at) || label(at) !== 'system / Code') continue;
    optimisedFunctions++;
    addWithParts(at, 0);
  }

  const result: Split = { code: 0, optimised, optimisedFunctions, closures, objects: 0, byName: new Map() };
  for (let at = 0; at < nodes.length; at += width) {
    const what = kind(at);
    const called = label(at);
    const bytes = nodes[at + size]!;
    if (what === 'native' || called.startsWith('blink::') || called.startsWith('cppgc::')) continue;
    if (what === 'code') {
      result.code += bytes;
      continue;
    }
    result.objects += bytes;
    const table = tables.get(at);
    const key = table ? `(${table} tables)` : what === 'object' || what === 'closure' ? called : `(${what})`;
    result.byName.set(key, (result.byName.get(key) ?? 0) + bytes);
  }
  return result;
}
