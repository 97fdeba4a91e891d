/**
 * The URL schemes that the Android manifest lets the app see handlers for. Since Android 11 the
 * launcher's can-open question finds an app only through the manifest's `<queries>`, and it asks
 * with a view intent of the address (`Intent.ACTION_VIEW`), so a scheme is covered by a queried
 * view intent that names it, or by the permission to see every package. Null means every scheme.
 */
export function queriedViewSchemes(manifest: string): ReadonlySet<string> | null {
  const xml = manifest.replace(/<!--[\s\S]*?-->/g, '');
  if (/<uses-permission\b[^>]*android\.permission\.QUERY_ALL_PACKAGES/.test(xml)) return null;
  const schemes = new Set<string>();
  for (const [queries] of xml.matchAll(/<queries\b[\s\S]*?<\/queries>/g)) {
    for (const [intent] of queries.matchAll(/<intent\b[\s\S]*?<\/intent>/g)) {
      if (!/android:name\s*=\s*"android\.intent\.action\.VIEW"/.test(intent)) continue;
      for (const [, scheme] of intent.matchAll(/<data\b[^>]*\bandroid:scheme\s*=\s*"([^"]*)"/g)) {
        schemes.add(scheme!);
      }
    }
  }
  return schemes;
}
