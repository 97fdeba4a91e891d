import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { PageConfig } from '../config';
import { useNavigation } from '../runtime';
import { useGuideTheme } from '../theme';
import { ToolkitTheme } from '../toolkit';

/** A tap on empty space closes the on-screen keyboard and changes nothing else. */
function dropKeyboardFocus() {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * The results that take the place of a page body while a query is entered. On the dashboard
 * the rows are exactly 48 high; under a page frame they are one-line list rows (48 high) and the
 * list keeps 8 of spacing above and below. "No matches found" stands in the middle of the body:
 * `bodyHeight` is the body's height where the region the results fill is taller than the body
 * that shows (the dashboard's, which reaches under its header so the header can scroll away).
 */
export function SearchResultsList({
  pages,
  variant,
  bodyHeight = '100%',
}: {
  pages: readonly PageConfig[];
  variant: 'dashboard' | 'frame';
  bodyHeight?: string;
}) {
  const navigation = useNavigation();
  const theme = useGuideTheme();
  return (
    <ToolkitTheme>
      <div
        onClick={(event) => {
          if (event.target === event.currentTarget) dropKeyboardFocus();
        }}
        style={{
          height: '100%',
          overflowY: 'auto',
          ...(pages.length === 0
            ? {
                height: bodyHeight,
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
              }
            : null),
        }}
      >
        {pages.length === 0 ? (
          <p
            style={{
              ...theme.textTheme.subtitle2,
              textAlign: 'center',
              margin: 0,
              padding: 16,
            }}
          >
            No matches found
          </p>
        ) : (
          <List
            aria-label="Search results"
            disablePadding={variant === 'dashboard'}
            onClick={(event) => {
              if (event.target === event.currentTarget) dropKeyboardFocus();
            }}
          >
            {/* Each result is an item of the list, holding its button. */}
            {pages.map((page, i) => (
              <ListItem key={`${page.route}-${i}`} disablePadding>
                <ListItemButton
                  sx={variant === 'dashboard' ? { height: 48, py: 0 } : { minHeight: 48 }}
                  onClick={() => void navigation.openPage(page)}
                >
                  <ListItemText primary={page.title} sx={{ my: 0 }} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        )}
      </div>
    </ToolkitTheme>
  );
}
