import ImageIcon from '@mui/icons-material/Image';
import Box from '@mui/material/Box';
import { AppDialog as Dialog } from '../dialogs/AppDialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import type { WarehouseTransferProduct } from '../../models/warehouse-transfer';

/** What one row of the dialog shows. */
export interface SelectionRow {
  name: string;
  /** Shown as "倉位: " + location. */
  location: string;
  /** The picture; "" or null shows a placeholder icon, undefined leaves the picture out. */
  imageUrl?: string | null;
}

/** A transfer line's row: picture, name and real shelf location. */
export const transferLineRow = (line: WarehouseTransferProduct): SelectionRow => ({
  name: line.name,
  location: line.warehouseLocationActual,
  imageUrl: line.imageUrl,
});

export interface TransferLineSelectionDialogProps<T extends { shopifyId: string }> {
  /** The lines to choose from; the dialog is shown while this is not null. */
  lines: readonly T[] | null;
  onSelect(line: T): void;
  onClose(): void;
  /** What a row shows (`transferLineRow` for a transfer's lines). */
  rowOf(line: T): SelectionRow;
}

/** "選擇商品" for a scan that matched several products: picture, name and shelf location. */
export function TransferLineSelectionDialog<T extends { shopifyId: string }>({
  lines,
  onSelect,
  onClose,
  rowOf,
}: TransferLineSelectionDialogProps<T>) {
  return (
    <Dialog open={lines !== null} onClose={onClose} fullWidth scroll="paper">
      <DialogTitle>選擇商品</DialogTitle>
      <DialogContent dividers sx={{ p: 0 }}>
        <List disablePadding>
          {(lines ?? []).map((line, i) => {
            const row = rowOf(line);
            return (
              <ListItemButton
                key={line.shopifyId + '-' + i}
                divider
                data-testid="line-selection-row"
                onClick={() => onSelect(line)}
                sx={{ gap: 1.5 }}
              >
                {row.imageUrl === undefined ? null : row.imageUrl ? (
                  <Box
                    component="img"
                    src={row.imageUrl}
                    alt=""
                    sx={{ width: 50, height: 50, objectFit: 'cover', flexShrink: 0 }}
                  />
                ) : (
                  <ImageIcon sx={{ fontSize: 50, color: 'text.secondary', flexShrink: 0 }} />
                )}
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontSize: 16 }}>{row.name}</Typography>
                  <Typography variant="body2" color="text.secondary">
                    {'倉位: ' + row.location}
                  </Typography>
                </Box>
              </ListItemButton>
            );
          })}
        </List>
      </DialogContent>
    </Dialog>
  );
}
