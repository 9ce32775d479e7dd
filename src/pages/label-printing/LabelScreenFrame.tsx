import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ReactNode, RefObject } from 'react';
import { locator } from '../../app/locator';
import { NavigationService } from '../../app/navigation-service';
import { useBackHandler } from '../../app/screen';
import { PageScaffold } from '../../components/PageScaffold';
import { ProductSearchRow } from '../../components/ProductSearchRow';
import { ProductSelectionDialog } from '../../components/ProductSelectionDialog';
import { AppColor } from '../../constants/colors';
import type { Product } from '../../models/product';
import type { ProductCollector } from './product-collector';
import { LABEL_SCREEN_TEXTS, searchHint, searchLabel } from './presentation';

export const LIGHT_YELLOW = '#FFF9C4';

export interface LabelScreenFrameProps {
  collector: ProductCollector;
  inputRef: RefObject<HTMLInputElement | null>;
  /** Title bar, right side: the size text and the printer status icon. */
  actions: ReactNode;
  /** Content of the light yellow bar shown while the list is not empty. */
  banner: ReactNode;
  renderCard(product: Product, index: number): ReactNode;
  /** Rows of the selection dialog: title and price, or image, title and shelf location. */
  selectionVariant: 'price' | 'location';
  onPrint(): void;
  /** Closes the screen's own open dialog on back; true when there was one. */
  closeDialog(): boolean;
  /** The screen's own dialogs. */
  children?: ReactNode;
}

function BottomButton({
  ready,
  onClick,
  children,
}: {
  ready: boolean;
  onClick(): void;
  children: ReactNode;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      onClick={onClick}
      data-ready={ready}
      sx={{
        flex: 1,
        py: 1.25,
        fontSize: 16,
        color: AppColor.white,
        backgroundColor: ready ? AppColor.lightBlue : AppColor.grey,
        '&:hover': { backgroundColor: ready ? AppColor.lightBlue : AppColor.grey },
      }}
    >
      {children}
    </Button>
  );
}

/**
 * The layout the four label screens share: search row, red lookup message, the list of cards (or
 * a progress indicator while looking up), the yellow bar, and "清空" / "打印" at the bottom.
 */
export function LabelScreenFrame(props: LabelScreenFrameProps) {
  const { collector: c, inputRef } = props;
  const texts = LABEL_SCREEN_TEXTS[c.kind];

  useBackHandler(() => {
    if (props.closeDialog()) return;
    if (c.selection) {
      c.dismissSelection();
      return;
    }
    locator.get(NavigationService).pop();
  });

  return (
    <PageScaffold title={texts.title} actions={props.actions}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <ProductSearchRow
          isBarcodeMode={c.isBarcodeMode}
          value={c.searchText}
          label={searchLabel(c.isBarcodeMode)}
          hint={searchHint(c.kind, c.isBarcodeMode)}
          inputRef={inputRef}
          onChange={(text) => c.setSearchText(text)}
          onSubmit={() => c.submit()}
          onClear={() => c.clearSearch()}
          onToggleMode={() => c.toggleMode()}
        />
        {c.errorMessage !== '' && (
          <Typography data-testid="lookup-error" variant="body2" sx={{ color: AppColor.red, px: 2, pt: 1 }}>
            {c.errorMessage}
          </Typography>
        )}
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 1 }} data-testid="product-list">
          {c.isLoading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
              <CircularProgress data-testid="lookup-progress" />
            </Box>
          ) : (
            c.products.map((product, index) => (
              <Box key={`${index}-${product.variantShopifyId}`}>{props.renderCard(product, index)}</Box>
            ))
          )}
        </Box>
        {c.products.length > 0 && (
          <Box
            data-testid="label-banner"
            sx={{
              backgroundColor: LIGHT_YELLOW,
              px: 2,
              py: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
            }}
          >
            {props.banner}
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1.5, p: 1.5 }}>
          <BottomButton ready={c.products.length > 0} onClick={() => c.clearList()}>
            清空
          </BottomButton>
          <BottomButton ready={c.canPrint} onClick={props.onPrint}>
            打印
          </BottomButton>
        </Box>
      </Box>
      <ProductSelectionDialog
        products={c.selection}
        variant={props.selectionVariant}
        onSelect={(product) => c.choose(product)}
        onClose={() => c.dismissSelection()}
      />
      {props.children}
    </PageScaffold>
  );
}
