/**
 * `npx node --experimental-strip-types bench/heapDiff.ts <earlier> <later> [filter]`: compares
 * two heap snapshots of one page (as bench/memory.ts writes them). It lists by constructor what
 * grew (count and self size) and, of the objects allocated after the earlier snapshot and still
 * alive in the later one, the biggest groups with their retained size and the shortest retainer
 * path of one member. With `filter`, only groups whose name contains it are followed.
 */
import { HEAP_KINDS, loadHeap as load, type Heap, type HeapKind } from './lib/heapSnapshot.ts';
import { inKilobytes as kb } from './lib/report.ts';

function byGroup(heap: Heap, reachable: Int32Array): Map<string, { count: number; size: number }> {
  const groups = new Map<string, { count: number; size: number }>();
  for (let i = 0; i < heap.count; i++) {
    if (reachable[i] === -1) continue;
    const key = heap.group(i);
    const group = groups.get(key) ?? { count: 0, size: 0 };
    group.count++;
    group.size += heap.self[i]!;
    groups.set(key, group);
  }
  return groups;
}

function pathOf(heap: Heap, paths: { parent: Int32Array; via: Int32Array }, n: number): string {
  const steps: string[] = [];
  for (let at = n; at !== 0 && steps.length < 40; at = paths.parent[at]!) {
    const edge = paths.via[at]!;
    steps.push(`${heap.edgeName[edge]} → ${heap.group(at).slice(0, 60)} @${heap.id[at]}`);
  }
  return steps
    .reverse()
    .map((step, i) => `${'  '.repeat(Math.min(i, 20))}${step}`)
    .join('\n      ');
}

async function main(): Promise<void> {
  const [earlierFile, laterFile, filter] = process.argv.slice(2);
  if (!earlierFile || !laterFile) throw new Error('Usage: heapDiff.ts <earlier> <later> [filter]');
  const earlier = await load(earlierFile);
  const later = await load(laterFile);
  const earlierPaths = earlier.shortestPaths();
  const laterPaths = later.shortestPaths();
  const byKind = (heap: Heap, reach: Int32Array) => {
    const sizes = new Map<HeapKind, number>(HEAP_KINDS.map((kind) => [kind, 0]));
    for (let i = 0; i < heap.count; i++) {
      if (reach[i] !== -1) sizes.set(heap.kind(i), sizes.get(heap.kind(i))! + heap.self[i]!);
    }
    return sizes;
  };
  const kindsBefore = byKind(earlier, earlierPaths.parent);
  const kindsAfter = byKind(later, laterPaths.parent);
  console.log('Reachable self size by kind:         earlier       later      growth');
  for (const kind of HEAP_KINDS) {
    const [b, a] = [kindsBefore.get(kind)!, kindsAfter.get(kind)!];
    console.log(
      `  ${kind.padEnd(30)} ${kb(b).padStart(11)} ${kb(a).padStart(11)} ${kb(a - b).padStart(11)}`,
    );
  }

  const before = byGroup(earlier, earlierPaths.parent);
  const after = byGroup(later, laterPaths.parent);
  const grown = [...after]
    .map(([name, g]) => {
      const b = before.get(name) ?? { count: 0, size: 0 };
      return { name, count: g.count - b.count, size: g.size - b.size, now: g.count };
    })
    .filter((g) => g.size !== 0 || g.count !== 0)
    .sort((a, b) => b.size - a.size);
  console.log('\nGrowth by group (self size):');
  for (const g of grown.slice(0, 40)) {
    console.log(
      `  ${kb(g.size).padStart(10)}  ${String(g.count).padStart(6)}  ${g.name.slice(0, 90)}`,
    );
  }

  // Objects new since the earlier snapshot (ids are never reused within a page's life).
  let maxId = 0;
  for (let i = 0; i < earlier.count; i++) maxId = Math.max(maxId, earlier.id[i]!);
  const retained = later.retainedSizes();
  const fresh = new Map<string, number[]>();
  for (let i = 0; i < later.count; i++) {
    if (later.id[i]! <= maxId || laterPaths.parent[i] === -1) continue;
    const key = later.group(i);
    if (filter && !key.includes(filter)) continue;
    const members = fresh.get(key) ?? [];
    members.push(i);
    fresh.set(key, members);
  }
  const groups = [...fresh]
    .map(([name, members]) => ({
      name,
      members,
      size: members.reduce((sum, n) => sum + later.self[n]!, 0),
    }))
    .sort((a, b) => b.size - a.size);
  const freshTotal = groups.reduce((sum, g) => sum + g.size, 0);
  console.log(`\nAllocated after the earlier snapshot and still alive: ${kb(freshTotal)}`);
  for (const g of groups.slice(0, filter ? 10 : 25)) {
    const sample = g.members.reduce((a, b) => (retained[b]! > retained[a]! ? b : a));
    console.log(
      `\n  ${kb(g.size).padStart(10)}  ×${g.members.length}  ${g.name.slice(0, 90)}` +
        `\n    largest retains ${kb(retained[sample]!)}; a member's path from the root:` +
        `\n      ${pathOf(later, laterPaths, g.members[g.members.length >> 1]!)}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
