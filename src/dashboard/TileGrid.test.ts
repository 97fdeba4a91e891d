/*
 * Checks `onFirstScreen` with lists of tiles that differ only in estimated height and column span,
 * comparing one flag per tile. Nothing is rendered, as the function works from the configured
 * sizes alone.
 */
import { describe, expect, it } from 'vitest';
import { customPage, tile } from '../test/fixtureConfig';
import { onFirstScreen } from './TileGrid';

const page = customPage('/tile', 'Tile');

/** A tile `height` px tall by its estimate (insets and image), `span` columns wide. */
const sized = (height: number, span = 2) =>
  tile(page, {
    columnSpan: span,
    inset: { left: 10, top: height - 100, right: 0, bottom: 0 },
    leadingImage: { ...tile(page).leadingImage, radius: 50 },
  });

describe('tiles on the first screen', () => {
  // Each size is a height, or a height and a span. A tile counts when its row begins above 1280:
  // rows of 640 and 639 put the third at 1279, still in, and its 1px puts the fourth at 1280, out.
  // Paired halves of 700 and 200 advance the next row by 700.
  it.each([
    ['none', [], []],
    [
      'full-width rows down to the line and the first row below it',
      [640, 639, 1, 100],
      [true, true, true, false],
    ],
    ['a row that begins exactly at the line is below it', [640, 640, 100], [true, true, false]],
    [
      'half-width tiles share a row, its height the taller one',
      [
        [700, 1],
        [200, 1],
        [600, 1],
        [100, 1],
        [100, 1],
      ],
      [true, true, true, true, false],
    ],
    [
      'a half-width tile after a full one starts a row',
      [
        [200, 1],
        [1100, 2],
        [100, 1],
      ],
      [true, true, false],
    ],
    [
      'spans outside 1–2 count as the nearest',
      [
        [1280, 0],
        [100, 1],
        [100, 5],
      ],
      [true, true, false],
    ],
  ] as const)('%s', (_case, sizes, expected) => {
    // A bare number takes the default span of 2, a full row.
    const tiles = sizes.map((size) =>
      typeof size === 'number' ? sized(size) : sized(size[0], size[1]),
    );
    expect(onFirstScreen(tiles)).toEqual(expected);
  });
});
