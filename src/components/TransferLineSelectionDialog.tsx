import ImageIcon from '@mui/icons-material/Image';
import Box from '@mui/material/Box';
import { AppDialog as Dialog } from './AppDialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import type { WarehouseTransferProduct } from '../models/warehouse-transfer';

export interface TransferLineSelectionDialogProps {
  /** The lines to choose from; the dialog is shown while this is not null. */
  lines: readonly WarehouseTransferProduct[] | null;
  onSelect(line: WarehouseTransferProduct): void;
  onClose(): void;
}

/** "選擇商品" for a scan that matched several products: picture, name and real shelf location. */
export function TransferLineSelectionDialog({ lines, onSelect, onClose }: TransferLineSelectionDialogProps) {
  return (
    <Dialog open={lines !== null} onClose={onClose} fullWidth scroll="paper">
      <DialogTitle>選擇商品</DialogTitle>
      <DialogContent dividers sx={{ p: 0 }}>
        <List disablePadding>
          {(lines ?? []).map((line, i) => (
            <ListItemButton
              key={line.shopifyId + '-' + i}
              divider
              data-testid="line-selection-row"
              onClick={() => onSelect(line)}
              sx={{ gap: 1.5 }}
            >
              {line.imageUrl ? (
                <Box
                  component="img"
                  src={line.imageUrl}
                  alt=""
                  sx={{ width: 50, height: 50, objectFit: 'cover', flexShrink: 0 }}
                />
              ) : (
                <ImageIcon sx={{ fontSize: 50, color: 'text.secondary', flexShrink: 0 }} />
              )}
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontSize: 16 }}>{line.name}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {'倉位: ' + line.warehouseLocationActual}
                </Typography>
              </Box>
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
    </Dialog>
  );
}
