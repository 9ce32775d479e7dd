import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { memo, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import { navigation } from '../../kernel/navigation-service';
import { useBottomBar } from '../../kernel/message-clearance';
import { useBackHandler } from '../../kernel/screen';
import { PageScaffold } from '../../components/PageScaffold';
import { SwipeableRow } from '../../components/lists/SwipeableRow';
import { PrinterStatusIcon } from '../../components/PrinterStatusIcon';
import { ProductSearchRow } from '../../components/products/ProductSearchRow';
import { ConfirmDialog } from '../../components/dialogs/ConfirmDialog';
import { ProductSelectionDialog } from '../../components/dialogs/ProductSelectionDialog';
import { AppColor } from '../../constants/colors';
import type { Product } from '../../models/product';
import { unprintableCharacters } from '../../services/printing/cpcl/gbk';
import type { ProductCollector } from './product-collector';
import { LABEL_SCREEN_TEXTS, searchHint, searchLabel, unprintableText } from './presentation';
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
  /** The program a product's label prints (checked for characters the printer cannot print). */
  programOf(product: Product): string;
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
  // Characters of the listed labels the printer cannot print, asked about before printing.
  const [unprintable, setUnprintable] = useState<string[] | null>(null);

  const print = () => {
    const characters = unprintableCharacters(c.products.map(props.programOf).join('\n'));
    if (characters.length > 0) setUnprintable(characters);
    else props.onPrint();
  };

  useBackHandler(() => {
    if (unprintable) {
      setUnprintable(null);
      return;
    }
    if (props.closeDialog()) return;
    if (c.selection) {
      c.dismissSelection();
      return;
    }
    navigation.pop();
  });

  return (
    <PageScaffold
      cameraScan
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
        <BottomArea>
          <Banner collector={c} banner={props.banner} />
          <UndoClearBar collector={c} />
          <BottomRow collector={c} onPrint={print} />
        </BottomArea>
      </Box>
      <SelectionDialog collector={c} variant={props.selectionVariant} />
      <ConfirmDialog
        open={unprintable !== null}
        title="部分字元無法打印"
        onCancel={() => setUnprintable(null)}
        onConfirm={() => {
          setUnprintable(null);
          props.onPrint();
        }}
      >
        <Typography data-testid="unprintable-characters">{unprintableText(unprintable ?? [])}</Typography>
      </ConfirmDialog>
      {props.children}
    </PageScaffold>
  );
}

// What each part of the screen follows, defined once so that React sees the same reader on every
// redraw.
const isPrinterConnected = (c: ProductCollector) => c.connectedDevice !== null;
const readBarcodeMode = (c: ProductCollector) => c.isBarcodeMode;
const readSearchText = (c: ProductCollector) => c.searchText;
const readErrorMessage = (c: ProductCollector) => c.errorMessage;
const readShowsProgress = (c: ProductCollector) => c.showsProgress;
const readProducts = (c: ProductCollector) => c.products;
const readProductCount = (c: ProductCollector) => c.products.length;
const hasProducts = (c: ProductCollector) => c.products.length > 0;
const readCanPrint = (c: ProductCollector) => c.canPrint;
const readPrintProgress = (c: ProductCollector) => c.printProgress;
const readSelection = (c: ProductCollector) => c.selection;

const PrinterIcon = memo(function PrinterIcon({ collector: c }: { collector: ProductCollector }) {
  const connected = useCollectorState(c, isPrinterConnected);
  return <PrinterStatusIcon connected={connected} onReturn={c.checkBluetoothConnection} />;
});

const SearchSection = memo(function SearchSection({
  collector: c,
  inputRef,
}: {
  collector: ProductCollector;
  inputRef: RefObject<HTMLInputElement | null>;
}) {
  const isBarcodeMode = useCollectorState(c, readBarcodeMode);
  const searchText = useCollectorState(c, readSearchText);
  const errorMessage = useCollectorState(c, readErrorMessage);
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

// Plain styles for the parts redrawn on every scan.
const LIST_STYLE: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  padding: '8px 0',
  contain: 'content',
};
const PROGRESS_STYLE: CSSProperties = { display: 'flex', justifyContent: 'center', paddingTop: 32 };
const BANNER_STYLE: CSSProperties = {
  backgroundColor: LIGHT_YELLOW,
  padding: '8px 16px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  fontSize: 14,
};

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
  const showsProgress = useCollectorState(c, readShowsProgress);
  const products = useCollectorState(c, readProducts);
  const keys = listKeys(products);
  return (
    <div style={LIST_STYLE} data-testid="product-list">
      {showsProgress ? (
        <div style={PROGRESS_STYLE}>
          <CircularProgress disableShrink data-testid="lookup-progress" />
        </div>
      ) : (
        products.map((product, index) => (
          <RemovableCard key={keys[index]} collector={c} product={product}>
            {renderCard(product, index)}
          </RemovableCard>
        ))
      )}
    </div>
  );
}

const REMOVE_SWIPE = { color: AppColor.red, icon: <DeleteOutline /> };

/** A card of the list: swiped either way, its product leaves the list (the others stay). */
function RemovableCard({
  collector: c,
  product,
  children,
}: {
  collector: ProductCollector;
  product: Product;
  children: ReactNode;
}) {
  const remove = { ...REMOVE_SWIPE, onTrigger: () => true };
  return (
    <SwipeableRow
      leftToRight={remove}
      rightToLeft={remove}
      onDismissed={() => c.removeProduct(product)}
      data-testid="removable-card"
    >
      {children}
    </SwipeableRow>
  );
}

/**
 * What stands at the bottom of the screen: the yellow bar, "已清空" and the two buttons. Messages
 * are drawn above all of it, so none covers the copies field or "復原".
 */
function BottomArea({ children }: { children: ReactNode }) {
  const bar = useBottomBar<HTMLDivElement>();
  return <div ref={bar}>{children}</div>;
}

const UNDO_BAR_STYLE: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 8,
  padding: '0 8px 0 16px',
  background: '#323232',
  color: '#FFFFFF',
  fontSize: 14,
};
const readHasCleared = (c: ProductCollector) => c.clearedProducts !== null;

/** "已清空" with "復原" while the list "清空" emptied can still be put back. */
function UndoClearBar({ collector: c }: { collector: ProductCollector }) {
  const cleared = useCollectorState(c, readHasCleared);
  if (!cleared) return null;
  return (
    <div role="status" data-testid="undo-clear" style={UNDO_BAR_STYLE}>
      <span>已清空</span>
      <Button onClick={c.undoClear} sx={{ color: '#90CAF9', fontSize: 14 }}>
        復原
      </Button>
    </div>
  );
}

function Banner({
  collector: c,
  banner,
}: {
  collector: ProductCollector;
  banner: LabelScreenFrameProps['banner'];
}) {
  const count = useCollectorState(c, readProductCount);
  if (count === 0) return null;
  return (
    <div data-testid="label-banner" style={BANNER_STYLE}>
      {banner(count)}
    </div>
  );
}

const BOTTOM_ROW_STYLE: CSSProperties = { display: 'flex', gap: 12, padding: 12 };

/** Background of a bottom button: light blue when its action is ready, grey otherwise. */
const BOTTOM_BUTTON_BACKGROUND = '--label-screen-button-background';

function bottomSlotStyle(ready: boolean): CSSProperties {
  return {
    display: 'flex',
    flex: 1,
    minWidth: 0,
    [BOTTOM_BUTTON_BACKGROUND]: ready ? AppColor.lightBlue : AppColor.grey,
  } as CSSProperties;
}

const BOTTOM_BUTTON_SX = {
  flex: 1,
  py: 1.25,
  fontSize: 16,
  color: AppColor.white,
  backgroundColor: `var(${BOTTOM_BUTTON_BACKGROUND})`,
  '&:hover': { backgroundColor: `var(${BOTTOM_BUTTON_BACKGROUND})` },
  // The colour changes with the first product of a list, in the frame that shows its card: a
  // transition there would start an animation (and its events) in that very frame.
  transition: 'none',
} as const;

/**
 * The toolkit's button never redraws when its readiness changes (the first product of a list
 * changes it): the colour comes from the plain element around it, the button's own styles stay.
 */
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
    <div style={bottomSlotStyle(ready)} data-ready={ready}>
      <BottomButtonBody onClick={onClick}>{children}</BottomButtonBody>
    </div>
  );
});

const BottomButtonBody = memo(function BottomButtonBody({
  onClick,
  children,
}: {
  onClick(): void;
  children: ReactNode;
}) {
  return (
    <Button fullWidth variant="contained" disableElevation onClick={onClick} sx={BOTTOM_BUTTON_SX}>
      {children}
    </Button>
  );
});

function BottomRow({ collector: c, onPrint }: { collector: ProductCollector; onPrint(): void }) {
  const listed = useCollectorState(c, hasProducts);
  const canPrint = useCollectorState(c, readCanPrint);
  const progress = useCollectorState(c, readPrintProgress);
  return (
    <div style={BOTTOM_ROW_STYLE}>
      <BottomButton ready={listed} onClick={c.clearList}>
        清空
      </BottomButton>
      <BottomButton ready={canPrint} onClick={onPrint}>
        {progress ?? '打印'}
      </BottomButton>
    </div>
  );
}

const SelectionDialog = memo(function SelectionDialog({
  collector: c,
  variant,
}: {
  collector: ProductCollector;
  variant: 'price' | 'location';
}) {
  const selection = useCollectorState(c, readSelection);
  return (
    <ProductSelectionDialog
      products={selection}
      variant={variant}
      onSelect={c.choose}
      onClose={c.dismissSelection}
    />
  );
});
