import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { PageConfig } from '../../app/config/model';
import { useNavigation } from '../../app/RuntimeContext';

/** The results that take the place of a page body while a query is entered. */
export function SearchResultsList({ pages }: { pages: readonly PageConfig[] }) {
  const navigation = useNavigation();
  if (pages.length === 0) {
    return (
      <Typography variant="subtitle2" sx={{ p: 2 }}>
        No matches found
      </Typography>
    );
  }
  return (
    <List aria-label="Search results" sx={{ '& > * + *': { mt: 1 } }}>
      {pages.map((page, i) => (
        <ListItemButton key={`${page.route}-${i}`} onClick={() => void navigation.openPage(page)}>
          <ListItemText primary={page.title} />
        </ListItemButton>
      ))}
    </List>
  );
}
