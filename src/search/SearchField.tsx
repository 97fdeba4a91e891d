import ArrowBack from '@mui/icons-material/ArrowBack';
import Search from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useEffect, useState } from 'react';
import { argbToCss, withAlpha, useGuideTheme } from '../theme';
import { ToolkitTheme } from '../toolkit';
import { useStoreState } from '../ui';
import type { SearchToggle } from './searchHolders';

/** The text field of the search bar: every edit is reported; closing the bar empties it. */
export function SearchField({
  toggle,
  onQueryChange,
}: {
  toggle: SearchToggle;
  onQueryChange: (query: string) => void;
}) {
  const { scheme } = useGuideTheme();
  const [text, setText] = useState('');
  const state = useStoreState(toggle.subscribe, () => toggle.state);

  // Closing the bar, by either button or by back, always empties the query.
  useEffect(
    () =>
      toggle.subscribe(() => {
        if (toggle.state.kind !== 'SearchClosed') return;
        setText('');
        onQueryChange('');
      }),
    [toggle, onQueryChange],
  );

  const change = (next: string) => {
    setText(next);
    onQueryChange(next);
  };

  return (
    <ToolkitTheme>
      <InputBase
        inputRef={(input: HTMLInputElement | null) => state.focus.attach(input)}
        value={text}
        onChange={(event) => change(event.target.value)}
        placeholder="Search"
        inputProps={{ 'aria-label': 'Search pages' }}
        fullWidth
        sx={{
          height: '100%',
          backgroundColor: argbToCss(scheme.background),
          borderRadius: '4px',
          '& input::placeholder': {
            color: argbToCss(withAlpha(scheme.onBackground, Math.round(0.7 * 255))),
            opacity: 1,
          },
        }}
        startAdornment={
          <IconButton
            aria-label="Close search"
            sx={{ p: '8px', '[dir=rtl] &': { transform: 'scaleX(-1)' } }}
            onClick={() => {
              change('');
              toggle.request('CloseSearch');
            }}
          >
            <ArrowBack sx={{ fontSize: 24 }} />
          </IconButton>
        }
        endAdornment={
          <IconButton
            aria-label="Submit search"
            sx={{ p: '8px' }}
            onClick={() => {
              onQueryChange(text);
              toggle.request('CloseSearch');
            }}
          >
            <Search sx={{ fontSize: 24 }} />
          </IconButton>
        }
      />
    </ToolkitTheme>
  );
}
