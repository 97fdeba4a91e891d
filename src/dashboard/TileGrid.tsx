import type { DashboardConfig, DashboardTile as DashboardTileRecord } from '../config';
import { dashboardTiles } from '../config';
import { useAppConfig } from '../runtime';
import { DashboardTile } from './DashboardTile';

export const GRID_COLUMNS = 2;

/** Height a tile is expected to take before it is first laid out: its insets and its image. */
function estimatedHeight(tile: DashboardTileRecord): number {
  return tile.inset.top + tile.inset.bottom + tile.leadingImage.radius * 2;
}

/**
 * Down to here a tile may be on the first screen (a tall phone held upright, with room to spare):
 * such tiles are laid out at once. A skipped tile that turns out to be on screen costs the first
 * frame a second style and layout pass, which the first paint waits for.
 */
const FIRST_SCREEN_HEIGHT = 1280;

/**
 * For each tile, whether it may be on the first screen: its row, by the tiles' estimated
 * heights, begins above `FIRST_SCREEN_HEIGHT`.
 */
export function onFirstScreen(tiles: readonly DashboardTileRecord[]): boolean[] {
  let rowTop = 0;
  let rowHeight = 0;
  let column = 0;
  return tiles.map((tile) => {
    const span = columnSpanOf(tile);
    if (column + span > GRID_COLUMNS) {
      rowTop += rowHeight;
      rowHeight = 0;
      column = 0;
    }
    column += span;
    rowHeight = Math.max(rowHeight, estimatedHeight(tile));
    return rowTop < FIRST_SCREEN_HEIGHT;
  });
}

const columnSpanOf = (tile: DashboardTileRecord) =>
  Math.min(Math.max(1, tile.columnSpan), GRID_COLUMNS);

/**
 * The dashboard's tiles in item order, two columns without gaps. Tiles below the first screen
 * are neither laid out nor painted (`content-visibility: auto`) until they scroll near the
 * viewport; with a handful of tiles that is all the laziness worth having.
 */
export function TileGrid({ dashboard }: { dashboard: DashboardConfig }) {
  const tiles = dashboardTiles(useAppConfig(), dashboard);
  const eager = onFirstScreen(tiles);
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${GRID_COLUMNS}, minmax(0, 1fr))`,
        gap: 0,
        alignItems: 'start',
      }}
    >
      {tiles.map((tile, i) => (
        <div
          key={`${tile.page.route}-${i}`}
          style={{
            gridColumn: `span ${columnSpanOf(tile)}`,
            ...(eager[i]
              ? {}
              : {
                  contentVisibility: 'auto',
                  containIntrinsicSize: `auto ${estimatedHeight(tile)}px`,
                }),
          }}
        >
          <DashboardTile tile={tile} />
        </div>
      ))}
    </div>
  );
}
