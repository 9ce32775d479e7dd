import ClearIcon from '@mui/icons-material/Clear';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import { Box, IconButton, InputAdornment, TextField } from '@mui/material';
import type { Ref } from 'react';

export interface ProductSearchRowProps {
  isBarcodeMode: boolean;
  value: string;
  label: string;
  hint: string;
  inputRef: Ref<HTMLInputElement>;
  onChange(text: string): void;
  /** Enter on the keypad or the keyboard's action key. */
  onSubmit(): void;
  onClear(): void;
  onToggleMode(): void;
  /** The on-screen keyboard in barcode mode: none (default; the handheld's keys) or numeric. */
  barcodeKeyboard?: 'none' | 'numeric';
}

/**
 * One-line search field with a clear button and a barcode/name mode button. In barcode mode the
 * field opens no on-screen keyboard (the handheld's keypad and scanner type into it).
 */
export function ProductSearchRow(props: ProductSearchRowProps) {
  const { isBarcodeMode, value } = props;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2 }}>
      <TextField
        fullWidth
        size="small"
        value={value}
        label={props.label}
        placeholder={props.hint}
        inputRef={props.inputRef}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            e.preventDefault();
            props.onSubmit();
          }
        }}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: {
            inputMode: isBarcodeMode ? (props.barcodeKeyboard ?? 'none') : 'text',
            enterKeyHint: 'search',
            autoComplete: 'off',
            'data-testid': 'product-search-field',
          },
          input: {
            endAdornment:
              value !== '' ? (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label="清除" edge="end" onClick={props.onClear}>
                    <ClearIcon fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      <IconButton
        aria-label={isBarcodeMode ? '按名稱搜尋' : '按條碼搜尋'}
        data-testid="search-mode-button"
        onClick={props.onToggleMode}
      >
        {isBarcodeMode ? <TextFieldsIcon /> : <QrCodeScannerIcon />}
      </IconButton>
    </Box>
  );
}
