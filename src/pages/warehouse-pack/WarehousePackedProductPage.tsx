import { useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { Virtuoso } from 'react-virtuoso';
import type { RouteScreenProps } from '../../kernel/route-arguments';
import { PageScaffold } from '../../components/PageScaffold';
import { AppColor, TITLE_BAR_RED } from '../../constants/colors';
import type { WarehouseTransferProduct } from '../../models/warehouse-transfer';
import { shippedLines, storeTitle } from './model';
import { GREEN, actualShippedColor } from './presentation';

/** The read-only view of a shipped transfer, with "異常" to show only lines with a reason. */
export function WarehousePackedProductPage({ args: transfer }: RouteScreenProps<'/warehouse_packed'>) {
  const [onlyAbnormal, setOnlyAbnormal] = useState(false);
  const lines = shippedLines(transfer.warehouseTransferProducts, onlyAbnormal);

  return (
    <PageScaffold
      title="已出貨"
      actions={
        <FormControlLabel
          labelPlacement="start"
          label={<span style={{ color: TITLE_BAR_RED }}>異常</span>}
          control={
            <Checkbox
              checked={onlyAbnormal}
              onChange={(_event, checked) => setOnlyAbnormal(checked)}
              sx={{ color: AppColor.white, '&.Mui-checked': { color: AppColor.white } }}
            />
          }
          sx={{ mr: 0 }}
        />
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ px: 2, py: 1.5, borderBottom: 1, borderColor: 'divider' }}>
          <Typography sx={{ fontSize: 18, fontWeight: 500 }}>
            {storeTitle(transfer.receivingLocation)}
          </Typography>
          {transfer.warehouseStaff && (
            <Typography sx={{ fontSize: 15 }}>{'仓库员工: ' + transfer.warehouseStaff.name}</Typography>
          )}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <Virtuoso
            style={{ height: '100%' }}
            data={lines}
            computeItemKey={(index, line) => line.shopifyId + '-' + index}
            itemContent={(_index, line) => <ShippedLine line={line} />}
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}

function ShippedLine({ line }: { line: WarehouseTransferProduct }) {
  return (
    <Box
      data-testid="shipped-line"
      sx={{ px: 2, py: 1.25, borderBottom: 1, borderColor: 'divider', fontSize: 15 }}
    >
      <Typography
        sx={{
          fontWeight: 700,
          fontSize: 16,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {line.name}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
        <span>{'條碼: ' + line.barcode}</span>
        <span>{'庫位: ' + line.warehouseLocation}</span>
      </Box>
      <div>
        {'出貨單位: ' + line.standardPackQuantity}
        {line.isLooseGoods && <span style={{ color: GREEN }}> 散貨</span>}
      </div>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
        <span>{'計劃出貨: ' + line.plannedTransferQuantity}</span>
        <span style={{ color: actualShippedColor(line) }}>{'實際出貨: ' + line.actualTransferQuantity}</span>
      </Box>
      {line.packErrorReason && (
        <div style={{ color: AppColor.red }}>{'異常原因: ' + line.packErrorReason}</div>
      )}
    </Box>
  );
}
