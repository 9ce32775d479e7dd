import { memo } from 'react';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { PurchaseOrder } from '../../../models/purchase-order';
import {
  amountText,
  purchaseDay,
  quantityText,
  statusColor,
  statusLabel,
  supplierName,
} from '../presentation';

export interface PurchaseOrderCardProps {
  order: PurchaseOrder;
  onOpen(order: PurchaseOrder): void;
}

/** One purchase order of the search list: supplier, day, quantity, amount and status. */
export const PurchaseOrderCard = memo(function PurchaseOrderCard({ order, onOpen }: PurchaseOrderCardProps) {
  return (
    <Card sx={{ mx: 1.5, my: 1 }} data-testid="purchase-order-card">
      <CardActionArea onClick={() => onOpen(order)} sx={{ px: 2, py: 1.5 }}>
        <Typography sx={{ fontWeight: 'bold', fontSize: 17, mb: 0.5 }}>{supplierName(order)}</Typography>
        <Typography variant="body2">採購日期: {purchaseDay(order)}</Typography>
        <Typography variant="body2">數量: {quantityText(order)}</Typography>
        <Typography variant="body2">金額: ${amountText(order)}</Typography>
        <Typography variant="body2">
          狀態:{' '}
          <Typography
            component="span"
            variant="body2"
            data-testid="order-status"
            sx={{ fontWeight: 'bold', color: statusColor(order.status) }}
          >
            {statusLabel(order.status)}
          </Typography>
        </Typography>
      </CardActionArea>
    </Card>
  );
});
