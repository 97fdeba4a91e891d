import ArrowBack from '@mui/icons-material/ArrowBack';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Search from '@mui/icons-material/Search';
import type { MaterialIconName } from '../../app/config/model';

const icons = { InfoOutlined, ArrowBack, Search } as const;

export function ActionIcon({ name, size }: { name: MaterialIconName; size: number }) {
  const Icon = icons[name];
  return <Icon sx={{ fontSize: size }} />;
}
