// Fails when two tracked files differ only in letter case. On a case-insensitive disk (macOS,
// Windows) they are one file, so an import of either resolves to whichever is there.
import { execFileSync } from 'node:child_process';

/** Groups of paths that are the same path to a case-insensitive file system. */
export function caseCollisions(paths: readonly string[]): string[][] {
  const byFolded = new Map<string, string[]>();
  for (const path of paths) {
    const folded = path.toLowerCase();
    byFolded.set(folded, [...(byFolded.get(folded) ?? []), path]);
  }
  // Folders collide too: a/B/x.ts and a/b/y.ts land in one folder there.
  const folders = new Map<string, Set<string>>();
  for (const path of paths) {
    const parts = path.split('/');
    for (let end = 1; end < parts.length; end += 1) {
      const folder = parts.slice(0, end).join('/');
      const folded = folder.toLowerCase();
      folders.set(folded, (folders.get(folded) ?? new Set()).add(folder));
    }
  }
  return [
    ...[...byFolded.values()].filter((group) => group.length > 1),
    ...[...folders.values()].filter((group) => group.size > 1).map((group) => [...group]),
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const tracked = execFileSync('git', ['ls-files', '-z'], { encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
  const collisions = caseCollisions(tracked);
  if (collisions.length > 0) {
    console.error('Tracked paths that differ only in letter case:');
    for (const group of collisions) console.error(`  ${group.join('  ≡  ')}`);
    process.exit(1);
  }
  console.log(`No two of ${tracked.length} tracked paths differ only in letter case.`);
}
