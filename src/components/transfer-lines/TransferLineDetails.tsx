import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { WarehouseTransferProduct } from '../../models/warehouse-transfer';
import { QuantityScreenName } from '../quantity/QuantityScreenName';

export interface TransferLineDetailsProps {
  line: WarehouseTransferProduct;
  /** Beside the best-before date (e.g. the "散貨" check box). */
  bestBeforeAside?: ReactNode;
}

/**
 * The top of a line's quantity screen: the name in large type (at most three lines), barcode and
 * "warehouse_location", "出貨單位：" and "倉存：", and "有效期：" when the line has a date.
 */
export function TransferLineDetails({ line, bestBeforeAside }: TransferLineDetailsProps) {
  const bestBefore = line.bestBeforeDate !== '' ? '有效期：' + line.bestBeforeDate : '';
  return (
    <>
      <QuantityScreenName testId="line-name">{line.name}</QuantityScreenName>
      <Row left={line.barcode} right={line.warehouseLocation} />
      <Row left={'出貨單位：' + line.standardPackQuantity} right={'倉存：' + line.warehouseInventory} />
      {bestBeforeAside !== undefined ? (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 0.5 }}>
          <Typography sx={{ fontSize: 16 }}>{bestBefore}</Typography>
          {bestBeforeAside}
        </Box>
      ) : (
        bestBefore !== '' && <Typography sx={{ fontSize: 16, mt: 1 }}>{bestBefore}</Typography>
      )}
    </>
  );
}

function Row({ left, right }: { left: string; right: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, mt: 1, fontSize: 16 }}>
      <span>{left}</span>
      <span>{right}</span>
    </Box>
  );
}
