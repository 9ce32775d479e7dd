import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { WarehouseTransferProduct } from '../../models/warehouse-transfer';

/**
 * The lines not yet handled, as a submission's confirmation lists them: the name at the left (at
 * most two lines, cut with an ellipsis), the "warehouse_location" at the right.
 */
export function OpenLineRows({ lines }: { lines: readonly WarehouseTransferProduct[] }) {
  return (
    <>
      {lines.map((line, i) => (
        <Box key={line.shopifyId + '-' + i} sx={{ display: 'flex', gap: 1, py: 0.25 }}>
          <Typography
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 14,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {line.name}
          </Typography>
          <Typography sx={{ fontSize: 14, whiteSpace: 'nowrap' }}>{line.warehouseLocation}</Typography>
        </Box>
      ))}
    </>
  );
}
