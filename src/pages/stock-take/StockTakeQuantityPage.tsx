import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { RouteScreenProps } from '../../kernel/route-arguments';
import { QuantityScreen } from '../../work/QuantityScreen';
import { countRecord } from './model';
import { QuantityScreenName } from '../../components/quantity/QuantityScreenName';

/** The count of one product; in the warehouse also its shelf location and shipping unit. */
export function StockTakeQuantityPage({ args }: RouteScreenProps<'/stock_take_quantity'>) {
  const { work, product, isWarehouse } = args;
  const [location, setLocation] = useState(() => product.warehouseLocation);
  const [pack, setPack] = useState(() => String(product.standardPackQuantity));

  const confirm = (counted: number) => {
    const record = countRecord(product, isWarehouse, {
      quantity: String(counted),
      location,
      standardPackQuantity: pack,
    });
    work.updateProductInventory(record.quantity, record.standardPackQuantity, record.newLocation, product);
  };

  return (
    <QuantityScreen opensWith={product.newInventory} onConfirm={confirm} productBarcode={product.barcode}>
      <QuantityScreenName testId="product-name">{product.name}</QuantityScreenName>
      <Typography sx={{ fontSize: 16, mt: 1 }}>{product.barcode}</Typography>
      {isWarehouse ? (
        <>
          <Row label="倉位">
            <TextField
              size="small"
              value={location}
              onChange={(event) => setLocation(event.target.value)}
              slotProps={{ htmlInput: { 'aria-label': '倉位' } }}
            />
          </Row>
          <Row label="出貨單位">
            <TextField
              size="small"
              value={pack}
              onChange={(event) => setPack(event.target.value)}
              slotProps={{ htmlInput: { 'aria-label': '出貨單位', inputMode: 'none' } }}
            />
          </Row>
        </>
      ) : (
        <>
          <Row label="出貨單位">
            <Typography sx={{ fontSize: 18 }}>{product.standardPackQuantity}</Typography>
          </Row>
          <Row label="每箱數量">
            <Typography sx={{ fontSize: 18 }}>{product.caseSize}</Typography>
          </Row>
        </>
      )}
    </QuantityScreen>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, mt: 1.5 }}
      data-testid={'row-' + label}
    >
      <Typography sx={{ fontSize: 18 }}>{label}</Typography>
      {children}
    </Box>
  );
}
