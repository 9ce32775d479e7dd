import CheckIcon from '@mui/icons-material/Check';
import { DialogTitle, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import { AppDialog as Dialog } from './AppDialog';
import { AppColor, TITLE_BAR_GREY } from '../../constants/colors';
import { labelSizeDisplayName, LabelSize } from '../../services/printing/cpcl/label-size';

const SIZES: { size: LabelSize; text: string }[] = [
  { size: LabelSize.W50H75, text: '寬50 * 高75' },
  { size: LabelSize.W60H78, text: '寬60 * 高78' },
];

export interface LabelSizeDialogProps {
  open: boolean;
  selected: LabelSize;
  onSelect(size: LabelSize): void;
  onClose(): void;
}

/** "選擇打印尺寸": the two price label sizes, the current one ticked. */
export function LabelSizeDialog({ open, selected, onSelect, onClose }: LabelSizeDialogProps) {
  return (
    <Dialog open={open} onClose={onClose} fullWidth>
      <DialogTitle>
        選擇打印尺寸
        <Typography variant="caption" component="div" sx={{ color: AppColor.grey }}>
          單位：mm
        </Typography>
      </DialogTitle>
      <List sx={{ pt: 0 }}>
        {SIZES.map(({ size, text }) => (
          <ListItemButton key={size} onClick={() => onSelect(size)} data-testid="label-size-row">
            <ListItemText primary={text} />
            {size === selected && (
              <CheckIcon sx={{ color: AppColor.lightGreen }} data-testid="label-size-tick" />
            )}
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}

/** The label size shown in a screen's bar ("50*75" …); a tap opens `LabelSizeDialog`. */
export function LabelSizeButton({ size, onClick }: { size: LabelSize; onClick(): void }) {
  return (
    <Typography
      component="button"
      data-testid="label-size-button"
      onClick={onClick}
      sx={{
        color: TITLE_BAR_GREY,
        background: 'none',
        border: 0,
        font: 'inherit',
        px: 0.5,
        minWidth: 48,
        minHeight: 48,
      }}
    >
      {labelSizeDisplayName(size)}
    </Typography>
  );
}
