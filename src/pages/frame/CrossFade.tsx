import type { ReactNode } from 'react';

const layer = {
  position: 'absolute',
  inset: 0,
  transition: 'opacity 200ms linear, visibility 200ms linear',
} as const;

/**
 * Shows one of two children with a 200 ms fade. The hidden child stays mounted, so a web page
 * or a scroll position under the search results comes back unchanged.
 */
export function CrossFade({
  showSecond,
  first,
  second,
}: {
  showSecond: boolean;
  first: ReactNode;
  second: ReactNode;
}) {
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <div
        style={{
          ...layer,
          opacity: showSecond ? 0 : 1,
          visibility: showSecond ? 'hidden' : 'visible',
        }}
        inert={showSecond}
      >
        {first}
      </div>
      <div
        style={{
          ...layer,
          opacity: showSecond ? 1 : 0,
          visibility: showSecond ? 'visible' : 'hidden',
        }}
        inert={!showSecond}
      >
        {showSecond && second}
      </div>
    </div>
  );
}
