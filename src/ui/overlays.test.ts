import { describe, expect, it } from 'vitest';
import { OverlayStack, type OverlayOwner } from './overlays';

/** Opens overlays in order, each recording its closing in `closed`. */
function open(stack: OverlayStack, overlays: readonly [string, OverlayOwner][]) {
  const closed: string[] = [];
  const forget = new Map(
    overlays.map(([name, owner]) => [name, stack.add(owner, () => closed.push(name))]),
  );
  return { closed, forget };
}

describe('overlay stack', () => {
  it.each<{
    case: string;
    overlays: [string, OverlayOwner][];
    topPage: number;
    closes: (string | null)[];
  }>([
    {
      case: 'closes the last opened first, one per back',
      overlays: [
        ['drawer', 2],
        ['interstitial', 'app'],
      ],
      topPage: 2,
      closes: ['interstitial', 'drawer', null],
    },
    {
      case: 'leaves what belongs to a covered page alone',
      overlays: [
        ['search bar of the page below', 1],
        ['menu', 2],
      ],
      topPage: 2,
      closes: ['menu', null],
    },
    {
      case: 'closes the app’s own over any page',
      overlays: [['launch notice', 'app']],
      topPage: 7,
      closes: ['launch notice', null],
    },
  ])('$case', ({ overlays, topPage, closes }) => {
    const stack = new OverlayStack();
    const { closed } = open(stack, overlays);
    const seen = closes.map(() => {
      const before = closed.length;
      return stack.closeTopmost(topPage) ? (closed[before] ?? '?') : null;
    });
    expect(seen).toEqual(closes);
  });

  it('forgets an overlay that closed by itself', () => {
    const stack = new OverlayStack();
    const { closed, forget } = open(stack, [
      ['drawer', 1],
      ['menu', 1],
    ]);
    forget.get('menu')!();
    expect(stack.closeTopmost(1)).toBe(true);
    expect(closed).toEqual(['drawer']);
  });
});
