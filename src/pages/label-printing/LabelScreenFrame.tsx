import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { memo, type ReactNode, type RefObject } from 'react';
import { locator } from '../../app/locator';
import { NavigationService } from '../../app/navigation-service';
import { useBackHandler } from '../../app/screen';
import { PageScaffold } from '../../components/PageScaffold';
import { PrinterStatusIcon } from '../../components/PrinterStatusIcon';
import { ProductSearchRow } from '../../components/ProductSearchRow';
import { ProductSelectionDialog } from '../../components/ProductSelectionDialog';
import { AppColor } from '../../constants/colors';
import type { Product } from '../../models/product';
import type { ProductCollector } from './product-collector';
import { LABEL_SCREEN_TEXTS, searchHint, searchLabel } from './presentation';
import { useCollectorState } from './useProductCollector';

export const LIGHT_YELLOW = '#FFF9C4';

export interface LabelScreenFrameProps {
  collector: ProductCollector;
  inputRef: RefObject<HTMLInputElement | null>;
  /** Title bar, left of the printer status icon: the size text. */
  sizeAction?: ReactNode;
  /** Content of the light yellow bar shown while the list is not empty. */
  banner(count: number): ReactNode;
  renderCard(product: Product, index: number): ReactNode;
  /** Rows of the selection dialog: title and price, or image, title and shelf location. */
  selectionVariant: 'price' | 'location';
  onPrint(): void;
  /** Closes the screen's own open dialog on back; true when there was one. */
  closeDialog(): boolean;
  /** The screen's own dialogs. */
  children?: ReactNode;
}

/**
 * The layout the four label screens share: search row, red lookup message, the list of cards (or
 * a progress indicator while looking up), the yellow bar, and "清空" / "打印" at the bottom. Each
 * part follows only the state it shows, so a scan redraws the list and little else.
 */
export function LabelScreenFrame(props: LabelScreenFrameProps) {
  const { collector: c } = props;

  useBackHandler(() => {
    if (props.closeDialog()) return;
    if (c.selection) {
      c.dismissSelection();
      return;
    }
    locator.get(NavigationService).pop();
  });

  return (
    <PageScaffold
      title={LABEL_SCREEN_TEXTS[c.kind].title}
      actions={
        <>
          {props.sizeAction}
          <PrinterIcon collector={c} />
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <SearchSection collector={c} inputRef={props.inputRef} />
        <ProductList collector={c} renderCard={props.renderCard} />
        <Banner collector={c} banner={props.banner} />
        <BottomRow collector={c} onPrint={props.onPrint} />
      </Box>
      <SelectionDialog collector={c} variant={props.selectionVariant} />
      {props.children}
    </PageScaffold>
  );
}

const PrinterIcon = memo(function PrinterIcon({ collector: c }: { collector: ProductCollector }) {
  const connected = useCollectorState(c, (s) => s.connectedDevice !== null);
  return <PrinterStatusIcon connected={connected} onReturn={c.checkBluetoothConnection} />;
});

const SearchSection = memo(function SearchSection({
  collector: c,
  inputRef,
}: {
  collector: ProductCollector;
  inputRef: RefObject<HTMLInputElement | null>;
}) {
  const isBarcodeMode = useCollectorState(c, (s) => s.isBarcodeMode);
  const searchText = useCollectorState(c, (s) => s.searchText);
  const errorMessage = useCollectorState(c, (s) => s.errorMessage);
  return (
    <>
      <ProductSearchRow
        isBarcodeMode={isBarcodeMode}
        value={searchText}
        label={searchLabel(isBarcodeMode)}
        hint={searchHint(c.kind, isBarcodeMode)}
        inputRef={inputRef}
        onChange={c.setSearchText}
        onSubmit={c.submit}
        onClear={c.clearSearch}
        onToggleMode={c.toggleMode}
      />
      {errorMessage !== '' && (
        <Typography data-testid="lookup-error" variant="body2" sx={{ color: AppColor.red, px: 2, pt: 1 }}>
          {errorMessage}
        </Typography>
      )}
    </>
  );
});

/** Keys that stay with a card when products are added above it (the same product may be listed twice). */
const productKeys = new WeakMap<Product, number>();
let nextProductKey = 1;
function listKeys(products: readonly Product[]): string[] {
  const seen = new Map<Product, number>();
  return products.map((p) => {
    let key = productKeys.get(p);
    if (key === undefined) {
      key = nextProductKey++;
      productKeys.set(p, key);
    }
    const occurrence = seen.get(p) ?? 0;
    seen.set(p, occurrence + 1);
    return `${key}.${occurrence}`;
  });
}

function ProductList({
  collector: c,
  renderCard,
}: {
  collector: ProductCollector;
  renderCard: LabelScreenFrameProps['renderCard'];
}) {
  const isLoading = useCollectorState(c, (s) => s.isLoading);
  const products = useCollectorState(c, (s) => s.products);
  const keys = listKeys(products);
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 1, contain: 'content' }}
      data-testid="product-list"
    >
      {isLoading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
          <CircularProgress data-testid="lookup-progress" />
        </Box>
      ) : (
        products.map((product, index) => <Box key={keys[index]}>{renderCard(product, index)}</Box>)
      )}
    </Box>
  );
}

function Banner({
  collector: c,
  banner,
}: {
  collector: ProductCollector;
  banner: LabelScreenFrameProps['banner'];
}) {
  const count = useCollectorState(c, (s) => s.products.length);
  if (count === 0) return null;
  return (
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
      {banner(count)}
    </Box>
  );
}

const BottomButton = memo(function BottomButton({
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
});

function BottomRow({ collector: c, onPrint }: { collector: ProductCollector; onPrint(): void }) {
  const hasProducts = useCollectorState(c, (s) => s.products.length > 0);
  const canPrint = useCollectorState(c, (s) => s.canPrint);
  return (
    <Box sx={{ display: 'flex', gap: 1.5, p: 1.5 }}>
      <BottomButton ready={hasProducts} onClick={c.clearList}>
        清空
      </BottomButton>
      <BottomButton ready={canPrint} onClick={onPrint}>
        打印
      </BottomButton>
    </Box>
  );
}

const SelectionDialog = memo(function SelectionDialog({
  collector: c,
  variant,
}: {
  collector: ProductCollector;
  variant: 'price' | 'location';
}) {
  const selection = useCollectorState(c, (s) => s.selection);
  return (
    <ProductSelectionDialog
      products={selection}
      variant={variant}
      onSelect={c.choose}
      onClose={c.dismissSelection}
    />
  );
});
