/*
 * Draws a dialog with a search field above a list of shelf keys and reports the tapped key to its
 * owner. Only the search text is state here; whether the dialog is open and which keys it offers
 * come in as props. The text is cleared after the closing transition has ended, so the list does
 * not grow back while the dialog is still fading, and the next opening starts unfiltered.
 */
import { useState } from 'react';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import { AppDialog } from '../../components/dialogs/AppDialog';
import { pickerKeys } from './model';

export interface ShelfLocationPickerProps {
  open: boolean;
  /** The list's group keys, in list order. */
  keys: readonly string[];
  /**
   * Gets the key exactly as it stands in `keys`. A tap does not close the dialog: the owner has to
   * set `open` to false.
   */
  onPick(key: string): void;
  onClose(): void;
}

/** "選擇倉位": the shelf locations of the list, filtered as typed; a tap jumps to one. */
export function ShelfLocationPicker({ open, keys, onPick, onClose }: ShelfLocationPickerProps) {
  const [searchText, setSearchText] = useState('');
  // Derived on every render, so it needs no state of its own: "a0" keeps "A01", an empty text
  // keeps every key.
  const shown = pickerKeys(keys, searchText);
  return (
    <AppDialog
      open={open}
      onClose={onClose}
      fullWidth
      slotProps={{ paper: { sx: { maxHeight: '60%', m: 2, width: 'calc(100% - 32px)' } } }}
      TransitionProps={{ onExited: () => setSearchText('') }}
    >
      <Box sx={{ p: 2, pb: 1 }}>
        <TextField
          autoFocus
          fullWidth
          size="small"
          placeholder="搜索倉位"
          value={searchText}
          onChange={(event) => setSearchText(event.target.value)}
          slotProps={{
            htmlInput: { autoComplete: 'off', 'data-testid': 'shelf-search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <List sx={{ overflowY: 'auto', pt: 0 }} aria-label="倉位">
        {shown.map((key) => (
          <ListItemButton key={key} onClick={() => onPick(key)} data-testid="shelf-key">
            {key}
          </ListItemButton>
        ))}
      </List>
    </AppDialog>
  );
}
