import { memo, useEffect } from 'react';
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { SwipeableRow } from '../../../components/lists/SwipeableRow';
import type { PurchaseOrderLine } from '../../../models/purchase-order';
import {
  acceptedColor,
  barcodeText,
  boxCountText,
  boxSpecText,
  locationDisplay,
  plannedText,
  productName,
  PurchaseOrderColor,
  shopifyIdOf,
  type MetafieldAnswer,
} from '../presentation';

export interface PurchaseOrderLineCardProps {
  line: PurchaseOrderLine;
  /** The shelf-location metafield answer of the line's product (undefined without Shopify id). */
  answer: MetafieldAnswer | undefined;
  /** Asks for the product's metafield; asking again for the same id does nothing. */
  requestMetafield(shopifyId: string): void;
  onEditLocation(line: PurchaseOrderLine): void;
  onEditQuantity(line: PurchaseOrderLine): void;
  onAcceptPlanned(line: PurchaseOrderLine): void;
}

const GREY = PurchaseOrderColor.grey;

/** One product line: codes, boxes and shelf location on the left, accepted / planned on the right. */
export const PurchaseOrderLineCard = memo(function PurchaseOrderLineCard({
  line,
  answer,
  requestMetafield,
  onEditLocation,
  onEditQuantity,
  onAcceptPlanned,
}: PurchaseOrderLineCardProps) {
  const shopifyId = shopifyIdOf(line);
  useEffect(() => {
    if (shopifyId !== undefined) requestMetafield(shopifyId);
  }, [shopifyId, requestMetafield]);

  const accepted = line.acceptedUnits;
  const location = locationDisplay(line, answer);
  return (
    <Box sx={{ px: 1.5, py: 0.75 }}>
      <SwipeableRow
        data-testid="line-card"
        style={{ borderRadius: 4, border: '1px solid #E0E0E0' }}
        rightToLeft={{
          color: PurchaseOrderColor.green,
          icon: <Check sx={{ color: '#fff' }} />,
          onTrigger: () => onAcceptPlanned(line),
        }}
      >
        <Box sx={{ px: 1.5, pt: 1.25, pb: 1 }}>
          <Typography
            sx={{
              fontWeight: 'bold',
              fontSize: 16,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {productName(line)}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'stretch', gap: 1, mt: 0.5 }}>
            <ButtonBase
              onClick={() => onEditLocation(line)}
              data-testid="line-details"
              sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left', borderRadius: 1 }}
            >
              <Typography variant="body2">條碼: {barcodeText(line)}</Typography>
              <Typography variant="body2" data-testid="box-spec">
                箱規: {boxSpecText(line)}
              </Typography>
              <Typography variant="body2" data-testid="box-count">
                箱數: {boxCountText(line)}
              </Typography>
              <Typography
                variant="body2"
                component="div"
                data-testid="line-location"
                sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}
              >
                倉位: {location.pending && <CircularProgress size={12} aria-label="讀取倉位" />}
                <Box
                  component="span"
                  sx={
                    location.missing
                      ? { color: PurchaseOrderColor.red, fontStyle: 'italic' }
                      : { color: GREY }
                  }
                >
                  {location.text}
                </Box>
              </Typography>
            </ButtonBase>
            <ButtonBase
              onClick={() => onEditQuantity(line)}
              data-testid="line-quantities"
              sx={{ flexDirection: 'column', px: 1, borderRadius: 1 }}
            >
              <Typography sx={{ fontSize: 24, fontWeight: 'bold', whiteSpace: 'nowrap' }}>
                <span
                  data-testid="accepted-quantity"
                  style={{ color: acceptedColor(accepted, line.plannedUnits) }}
                >
                  {accepted}
                </span>
                /<span style={{ color: PurchaseOrderColor.blue }}>{plannedText(line)}</span>
              </Typography>
              <Typography variant="caption" color="text.secondary">
                已接收/總數
              </Typography>
            </ButtonBase>
          </Box>
        </Box>
      </SwipeableRow>
    </Box>
  );
});
