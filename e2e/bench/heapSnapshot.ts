/**
 * Heap snapshots through the DevTools protocol, summed by kind of object, to see what a page
 * keeps between two moments (which constructors, closures or strings grew).
 */
import type { CDPSession } from 'playwright-core';

/** Retained count and self size per kind of object ("object:Foo", "closure:bar", "string", …). */
export type HeapSummary = Map<string, { count: number; bytes: number }>;

type Snapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
};

export async function heapSummary(cdp: CDPSession): Promise<HeapSummary> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const { snapshot, nodes, strings } = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const summary: HeapSummary = new Map();
  for (let offset = 0; offset < nodes.length; offset += width) {
    const type = types[nodes[offset + typeAt]];
    const name = strings[nodes[offset + nameAt]];
    const key =
      type === 'string' || type === 'concatenated string' || type === 'sliced string'
        ? 'string'
        : type === 'number' || type === 'bigint'
          ? type
          : `${type}:${name.length > 80 ? `${name.slice(0, 77)}...` : name}`;
    const entry = summary.get(key) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += nodes[offset + sizeAt];
    summary.set(key, entry);
  }
  return summary;
}

export type HeapGrowth = { kind: string; countBefore: number; countAfter: number; bytesBefore: number; bytesAfter: number };

/** The kinds whose self size grew the most from `before` to `after`, largest growth first. */
export function heapGrowth(before: HeapSummary, after: HeapSummary, top: number): HeapGrowth[] {
  const kinds = new Set([...before.keys(), ...after.keys()]);
  return [...kinds]
    .map((kind) => ({
      kind,
      countBefore: before.get(kind)?.count ?? 0,
      countAfter: after.get(kind)?.count ?? 0,
      bytesBefore: before.get(kind)?.bytes ?? 0,
      bytesAfter: after.get(kind)?.bytes ?? 0,
    }))
    .sort((a, b) => b.bytesAfter - b.bytesBefore - (a.bytesAfter - a.bytesBefore))
    .slice(0, top);
}
