import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { Box, Card, IconButton, Typography } from '@mui/material';
import type { Product } from '../models/product';
import { AppColor } from '../constants/colors';
import { codeDisplay } from '../pages/label-printing/presentation';

export interface BoxLabelPrintingProductCardProps {
  product: Product;
  /** Tapping anywhere on the card (the code editor on the barcode and box label screens). */
  onTap(): void;
  /** The small preview button, when the screen offers a label preview. */
  onPreview?(): void;
}

function Code({ label, code }: { label: string; code: string }) {
  const shown = codeDisplay(code);
  return (
    <Typography variant="body2" component="span">
      {label}
      <Box component="span" sx={{ color: shown.missing ? AppColor.red : AppColor.black }}>
        {shown.text}
      </Box>
    </Typography>
  );
}

/** A barcode/box label list row: title, both codes, pack quantity and shelf location. */
export function BoxLabelPrintingProductCard({ product, onTap, onPreview }: BoxLabelPrintingProductCardProps) {
  return (
    <Card
      variant="outlined"
      data-testid="product-card"
      onClick={onTap}
      sx={{ mx: 2, my: 1, px: 1.5, py: 1, cursor: 'pointer' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Typography sx={{ fontSize: 16, flex: 1, minWidth: 0 }} data-testid="product-card-title">
          {product.title}
        </Typography>
        {onPreview && (
          <IconButton
            size="small"
            aria-label="預覽標籤"
            data-testid="product-card-preview"
            onClick={(e) => {
              e.stopPropagation();
              onPreview();
            }}
          >
            <VisibilityOutlinedIcon fontSize="small" />
          </IconButton>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Code label="條碼: " code={product.barcode} />
        <Typography variant="body2">{'出貨單位: ' + product.standardPackQuantity}</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Code label="箱碼: " code={product.boxCode} />
        <Typography variant="body2">{'倉位: ' + product.warehouseLocation}</Typography>
      </Box>
    </Card>
  );
}
