import { useState, type CSSProperties, type ReactNode } from 'react';

// The layer fading out stays visible until the fade ends. The layer shown inherits its
// visibility at once, without a transition: setting "visible" would paint it through the
// hidden container of a page that another page covers, and a transition would keep it painting
// (or, when its page comes back on top, keep it from taking the focus) for a moment.
const fadeIn = 'opacity 200ms linear';
const fadeOut = 'opacity 200ms linear, visibility 200ms linear';

const layouts = {
  // The region's size comes from its parent; both layers fill it and are clipped to it.
  fill: {
    root: { position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' },
    layer: { position: 'absolute', inset: 0 },
    hiddenSecond: {},
  },
  // Both layers share one grid cell in the flow, so the taller one sizes the region and a
  // scroller around it sees the content's height. The second child sizes it only while shown:
  // kept alive behind the first, it lies over the cell without making it taller.
  content: {
    root: { position: 'relative', flex: 1, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)' },
    layer: { gridArea: '1 / 1', minWidth: 0 },
    hiddenSecond: { position: 'absolute', inset: 0 },
  },
} as const satisfies Record<
  string,
  { root: CSSProperties; layer: CSSProperties; hiddenSecond: CSSProperties }
>;

/**
 * Shows one of two children with a 200 ms fade. Neither is unmounted once it has been drawn: the
 * first stays alive under the second, so a web page or a scroll position under the search
 * results comes back unchanged, and the second, once shown, stays alive too, still drawing what
 * it last showed while it fades out. It is not built before it is first shown.
 */
export function CrossFade({
  showSecond,
  first,
  second,
  sizing = 'fill',
  as: Root = 'div',
}: {
  showSecond: boolean;
  first: ReactNode;
  second: ReactNode;
  sizing?: keyof typeof layouts;
  /** `main` where the region is the page's body. */
  as?: 'div' | 'main';
}) {
  const { root, layer, hiddenSecond } = layouts[sizing];
  // What the second child showed last, drawn while it fades out and kept while hidden.
  const [shownSecond, setShownSecond] = useState<ReactNode>(null);
  if (showSecond && shownSecond !== second) setShownSecond(second);
  return (
    <Root style={root}>
      <div
        style={{
          ...layer,
          opacity: showSecond ? 0 : 1,
          visibility: showSecond ? 'hidden' : 'inherit',
          transition: showSecond ? fadeOut : fadeIn,
        }}
        inert={showSecond}
      >
        {first}
      </div>
      <div
        style={{
          ...layer,
          ...(showSecond ? null : hiddenSecond),
          opacity: showSecond ? 1 : 0,
          visibility: showSecond ? 'inherit' : 'hidden',
          transition: showSecond ? fadeIn : fadeOut,
        }}
        inert={!showSecond}
      >
        {showSecond ? second : shownSecond}
      </div>
    </Root>
  );
}
