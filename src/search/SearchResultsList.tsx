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
 * list keeps 8 of spacing above and below.
 */
export function SearchResultsList({
  pages,
  variant,
}: {
  pages: readonly PageConfig[];
  variant: 'dashboard' | 'frame';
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
          // Under a page's top bar the message stands in the middle of the body.
          ...(pages.length === 0 && variant === 'frame'
            ? { display: 'flex', flexDirection: 'column', justifyContent: 'center' }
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
