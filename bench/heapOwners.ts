/**
 * `npx node --experimental-strip-types bench/heapOwners.ts <edge names> <snapshot>...`: for
 * each property name (comma-separated: "requestLog,breadcrumbs"), the objects that some object
 * holds under that name, with their retained size and element count in each snapshot. Tells a
 * bounded buffer that filled from one that keeps growing.
 */
import { loadHeap } from './lib/heapSnapshot.ts';
import { inKilobytes as kb } from './lib/report.ts';

async function main(): Promise<void> {
  const [names, ...files] = process.argv.slice(2);
  if (!names || files.length === 0) throw new Error('Usage: heapOwners.ts <names> <snapshot>...');
  const wanted = new Set(names.split(','));
  for (const file of files) {
    const heap = await loadHeap(file);
    const retained = heap.retainedSizes();
    console.log(file);
    const seen = new Set<number>();
    for (let n = 0; n < heap.count; n++) {
      for (let e = heap.firstEdge[n]!; e < heap.firstEdge[n + 1]!; e++) {
        const name = heap.edgeName[e]!;
        const to = heap.edgeTo[e]!;
        if (!wanted.has(name) || seen.has(to) || heap.edgeType[e] === 'weak') continue;
        seen.add(to);
        const elements = heap.firstEdge[to + 1]! - heap.firstEdge[to]!;
        console.log(
          `  ${heap.group(n).slice(0, 30)}.${name} → ${heap.group(to).slice(0, 30)}: ` +
            `retains ${kb(retained[to]!)}, ${elements} edges`,
        );
      }
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
