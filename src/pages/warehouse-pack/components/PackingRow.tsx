import { memo } from 'react';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { SwipeableRow } from '../../../components/SwipeableRow';
import { AppColor } from '../../../constants/colors';
import type { WarehouseTransferProduct } from '../../../models/warehouse-transfer';
import { AMBER, GREEN, packedCountColor, rowBackground, rowSubtitle } from '../presentation';

export interface PackingRowProps {
  line: WarehouseTransferProduct;
  /** Changes whenever the line may have changed in place. */
  version: number;
  onOpen(line: WarehouseTransferProduct): void;
  /** Right to left: pack the planned quantity (offered only below the plan). */
  onPackAll(line: WarehouseTransferProduct): void;
  /** Left to right: ask for a reason and set the count to 0. */
  onReject(line: WarehouseTransferProduct): void;
}

/** One line of the packing screen: name, barcode and unit or reason, and "packed/planned". */
export const PackingRow = memo(function PackingRow({ line, onOpen, onPackAll, onReject }: PackingRowProps) {
  const subtitle = rowSubtitle(line);
  const tail = subtitle.tail;
  return (
    <SwipeableRow
      leftToRight={{ color: AppColor.red, icon: <Cancel />, onTrigger: () => onReject(line) }}
      rightToLeft={
        line.packedQuantity < line.plannedTransferQuantity
          ? { color: GREEN, icon: <CheckCircle />, onTrigger: () => onPackAll(line) }
          : undefined
      }
    >
      <ButtonBase
        component="div"
        data-testid="packing-row"
        data-shopify-id={line.shopifyId}
        onClick={() => onOpen(line)}
        sx={{
          display: 'flex',
          width: '100%',
          alignItems: 'center',
          textAlign: 'left',
          gap: 1,
          px: 2,
          py: 1.25,
          bgcolor: rowBackground(line),
          borderBottom: 1,
          borderColor: 'divider',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 16, lineHeight: 1.35 }}>{line.name}</Box>
          <Box sx={{ fontSize: 14, mt: 0.25, color: AppColor.black, whiteSpace: 'pre-wrap' }}>
            <b>{subtitle.barcode}</b>
            {'   '}
            {tail.kind === 'reason' && (
              <>
                {tail.loose && <span style={{ color: AMBER }}>{'散貨   '}</span>}
                <span style={{ color: AppColor.red }}>{tail.reason}</span>
              </>
            )}
            {tail.kind === 'loose' && <span style={{ color: AMBER }}>散貨</span>}
            {tail.kind === 'unit' && <span>{tail.text}</span>}
          </Box>
        </Box>
        <Box data-testid="packing-count" sx={{ fontSize: 24, fontWeight: 700, whiteSpace: 'nowrap' }}>
          <span style={{ color: packedCountColor(line) }}>{line.packedQuantity}/</span>
          <span style={{ color: AppColor.black }}>{line.plannedTransferQuantity}</span>
        </Box>
      </ButtonBase>
    </SwipeableRow>
  );
});
