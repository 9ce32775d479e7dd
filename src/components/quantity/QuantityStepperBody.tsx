import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useIsTopScreen } from '../../kernel/screen';
import {
  confirmedQuantity,
  decrementQuantityText,
  editedQuantityText,
  incrementQuantityText,
} from './quantity-input';
import { parseIntText } from '../../models/json';
import { BottomBar } from '../BottomBar';
import { useQuantityScreenScans } from './quantity-scans';

/** The count as typed, negatives included (0 when the text is no integer). */
const signedQuantity = (text: string) => parseIntText(text) ?? 0;

export interface QuantityStepperBodyProps {
  /** The field's text (always an integer); the screen keeps it in its state. */
  text: string;
  onTextChange(text: string): void;
  /** "確認數量" or Enter: the field's integer, 0 when none, negatives as 0. */
  onConfirm(quantity: number): void;
  /** What stands above the stepper (name, codes, shipping unit, …). */
  children?: ReactNode;
  /** What stands between the stepper and the button (e.g. the reason). */
  belowStepper?: ReactNode;
  /** Enter confirms only while this is true (turn it off while a dialog is open). */
  enterConfirms?: boolean;
  confirmText?: string;
  /** "−" also below 0, and the confirmation hands over negative counts as they are. */
  allowNegative?: boolean;
  /** The confirm button (and Enter) works only while this is true; grey with dark text otherwise. */
  confirmEnabled?: boolean;
  /** The confirm button's colour while it is enabled (the theme's primary colour otherwise). */
  confirmColor?: string;
  /** The barcode of the product counted: scanning it while the screen is open adds one. */
  productBarcode?: string;
}

/**
 * The body of a quantity screen: the details, "−", the count field and "+", and "確認數量" at the
 * bottom. The field opens with its text selected and without an on-screen keyboard (the
 * handheld's keys type into it); every edit is normalised to its integer, and one that would reach
 * `QUANTITY_LIMIT` is refused (the field keeps its text); Enter confirms.
 */
export function QuantityStepperBody({
  text,
  onTextChange,
  onConfirm,
  children,
  belowStepper,
  enterConfirms = true,
  confirmText = '確認數量',
  allowNegative = false,
  confirmEnabled = true,
  confirmColor,
  productBarcode,
}: QuantityStepperBodyProps) {
  const input = useRef<HTMLInputElement>(null);
  const confirmedOf = allowNegative ? signedQuantity : confirmedQuantity;
  const latest = useRef({ text, onConfirm, confirmedOf });
  useEffect(() => {
    latest.current = { text, onConfirm, confirmedOf };
  });

  // The count as the scans left it, ahead of the redraw that shows it (two scans in a row count two).
  const scannedText = useRef(text);
  scannedText.current = text;
  useQuantityScreenScans(productBarcode, () => {
    scannedText.current = incrementQuantityText(scannedText.current);
    onTextChange(scannedText.current);
  });

  // Focus and select all once the first frame is drawn, so the first key replaces the count.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      input.current?.focus();
      input.current?.select();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const onEnter = useCallback(
    () => latest.current.onConfirm(latest.current.confirmedOf(latest.current.text)),
    [],
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <EnterConfirms enabled={enterConfirms && confirmEnabled} onEnter={onEnter} />
      <Box sx={{ flex: 1, overflow: 'auto', p: 2 }}>
        {children}
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, my: 2 }}>
          <IconButton
            aria-label="減少"
            onClick={() =>
              onTextChange(
                allowNegative
                  ? editedQuantityText(text, String((parseIntText(text) ?? 0) - 1))
                  : decrementQuantityText(text),
              )
            }
            sx={{ border: 1, borderColor: 'divider', width: 56, height: 56 }}
          >
            <Remove />
          </IconButton>
          <TextField
            inputRef={input}
            value={text}
            onChange={(event) => onTextChange(editedQuantityText(text, event.target.value))}
            slotProps={{
              htmlInput: {
                inputMode: 'none',
                'aria-label': '數量',
                'data-testid': 'quantity-field',
                style: { textAlign: 'center', fontSize: 32, fontWeight: 700 },
              },
            }}
            sx={{ width: 140 }}
          />
          <IconButton
            aria-label="增加"
            onClick={() => onTextChange(incrementQuantityText(text))}
            sx={{ border: 1, borderColor: 'divider', width: 56, height: 56 }}
          >
            <Add />
          </IconButton>
        </Box>
        {belowStepper}
      </Box>
      <BottomBar sx={{ flexShrink: 0 }}>
        <Button
          variant="contained"
          size="large"
          disableElevation
          disabled={!confirmEnabled}
          onClick={() => onConfirm(confirmedOf(text))}
          sx={{
            borderRadius: 0,
            py: 2,
            fontSize: 18,
            ...(confirmColor && {
              bgcolor: confirmColor,
              color: '#FFFFFF',
              '&:hover': { bgcolor: confirmColor },
            }),
            '&.Mui-disabled': { bgcolor: '#E0E0E0', color: 'rgba(0, 0, 0, 0.87)' },
          }}
          fullWidth
        >
          {confirmText}
        </Button>
      </BottomBar>
    </Box>
  );
}

/**
 * The Enter key confirms while the screen is on top. Kept in its own element so that covering or
 * uncovering the screen redraws only this.
 */
function EnterConfirms({ enabled, onEnter }: { enabled: boolean; onEnter(): void }) {
  const isTop = useIsTopScreen();
  useEffect(() => {
    if (!isTop || !enabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' || event.repeat) return;
      event.preventDefault();
      onEnter();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [isTop, enabled, onEnter]);
  return null;
}
