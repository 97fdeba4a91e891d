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
 * The dashboard's tiles in item order, two columns without gaps. Tiles off screen are neither
 * laid out nor painted (`content-visibility: auto`) until they scroll near the viewport; with a
 * handful of tiles that is all the laziness worth having.
 */
export function TileGrid({ dashboard }: { dashboard: DashboardConfig }) {
  const tiles = dashboardTiles(useAppConfig(), dashboard);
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
            gridColumn: `span ${Math.min(Math.max(1, tile.columnSpan), GRID_COLUMNS)}`,
            contentVisibility: 'auto',
            containIntrinsicSize: `auto ${estimatedHeight(tile)}px`,
          }}
        >
          <DashboardTile tile={tile} />
        </div>
      ))}
    </div>
  );
}
