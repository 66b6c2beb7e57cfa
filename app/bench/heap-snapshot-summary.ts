// A Chromium heap snapshot summed by constructor, and the difference of two such sums: what grew
// between them, by kind of object.
import type { CDPSession } from 'playwright-core';

interface HeapSnapshotJson {
  readonly snapshot: {
    readonly meta: { readonly node_fields: readonly string[]; readonly node_types: readonly unknown[] };
  };
  readonly nodes: readonly number[];
  readonly strings: readonly string[];
}

export interface ConstructorTotal {
  readonly count: number;
  readonly selfBytes: number;
}

/** Takes a snapshot (after a collection) over `cdp`; the page's heap profiler is enabled here. */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<HeapSnapshotJson> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  return JSON.parse(chunks.join('')) as HeapSnapshotJson;
}

/** Counts and self sizes of the nodes grouped by `keyOf` (undefined leaves a node out). */
function totalsBy(
  snapshot: HeapSnapshotJson,
  keyOf: (type: string, name: string) => string | undefined,
): Map<string, ConstructorTotal> {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0] as readonly string[];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const totals = new Map<string, ConstructorTotal>();
  for (let node = 0; node < snapshot.nodes.length; node += width) {
    const key = keyOf(
      types[snapshot.nodes[node + typeAt]!]!,
      snapshot.strings[snapshot.nodes[node + nameAt]!]!,
    );
    if (key === undefined) continue;
    const known = totals.get(key) ?? { count: 0, selfBytes: 0 };
    totals.set(key, { count: known.count + 1, selfBytes: known.selfBytes + snapshot.nodes[node + sizeAt]! });
  }
  return totals;
}

/** Self sizes and counts by constructor (objects), or by kind for the engine's own nodes. */
export function totalsByConstructor(snapshot: HeapSnapshotJson): Map<string, ConstructorTotal> {
  return totalsBy(snapshot, (type, name) =>
    type === 'object' || type === 'native'
      ? name
      : type === 'closure'
        ? `(closure) ${name || 'anonymous'}`
        : type === 'array'
          ? `(array) ${name}`
          : `(${type})`,
  );
}

/** How many strings (plain, concatenated or sliced) start with each 40-character prefix. */
export function stringsByPrefix(snapshot: HeapSnapshotJson): Map<string, ConstructorTotal> {
  return totalsBy(snapshot, (type, name) =>
    type.includes('string') ? name.slice(0, 40).replace(/\s+/g, ' ') : undefined,
  );
}

/** The constructors whose self size grew most from `before` to `after`, largest growth first. */
export function largestGrowth(
  before: ReadonlyMap<string, ConstructorTotal>,
  after: ReadonlyMap<string, ConstructorTotal>,
  limit: number,
): { name: string; count: number; bytes: number }[] {
  return [...after]
    .map(([name, total]) => ({
      name,
      count: total.count - (before.get(name)?.count ?? 0),
      bytes: total.selfBytes - (before.get(name)?.selfBytes ?? 0),
    }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, limit);
}
