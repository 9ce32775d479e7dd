import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { navigation } from '../../kernel/navigation-service';
import type { RouteScreenProps } from '../../kernel/route-arguments';
import { PageScaffold } from '../../components/PageScaffold';
import { QuantityStepperBody } from '../../components/quantity/QuantityStepperBody';
import { TransferLineDetails } from '../../components/transfer-lines/TransferLineDetails';
import { AppColor } from '../../constants/colors';
import { LineReason } from '../../work/QuantityScreen';
import { ReasonDialog } from './components/ReasonDialog';
import { quantityConfirmation, toggledReason } from './model';

/** The count of one line: "−", the count field, "+", "散貨", reasons, "確認數量". */
export function WarehousePackingProductPage({ args }: RouteScreenProps<'/warehouse_packing_product'>) {
  const { work: packingWork, line } = args;
  const [openedWith] = useState(() => line.packedQuantity);
  const [text, setText] = useState(() => String(line.packedQuantity));
  const [loose, setLoose] = useState(() => line.isLooseGoods);
  const [reason, setReason] = useState(() => line.packingErrorReason);
  /** 'asked': opened from "異常登記"; 'beforeClosing': the screen closes when it is closed. */
  const [reasonDialog, setReasonDialog] = useState<'asked' | 'beforeClosing' | null>(null);
  const done = useRef(false);

  const confirm = (quantity: number) => {
    if (done.current) return;
    const outcome = quantityConfirmation(line, openedWith, quantity);
    if (outcome.record) {
      line.packedQuantity = quantity;
      packingWork.packProduct(quantity, line);
    }
    if (outcome.askReason) {
      setReasonDialog('beforeClosing');
    } else {
      done.current = true;
      navigation.pop();
    }
  };

  const tapReason = (tapped: string) => {
    const next = toggledReason(line.packingErrorReason, tapped);
    line.packingErrorReason = next;
    packingWork.setPackingErrorReason(next, line.shopifyId, line.warehouseLocation);
    setReason(next);
  };

  const closeReasons = () => {
    const closeScreen = reasonDialog === 'beforeClosing';
    setReasonDialog(null);
    if (closeScreen && !done.current) {
      done.current = true;
      navigation.pop();
    }
  };

  return (
    <PageScaffold
      title=""
      actions={
        <Button color="inherit" onClick={() => setReasonDialog('asked')} sx={{ fontSize: 16 }}>
          異常登記
        </Button>
      }
    >
      <QuantityStepperBody
        text={text}
        onTextChange={setText}
        onConfirm={confirm}
        productBarcode={line.barcode}
        enterConfirms={reasonDialog === null}
        belowStepper={reason !== '' && <LineReason reason={reason} />}
      >
        <TransferLineDetails
          line={line}
          bestBeforeAside={
            <FormControlLabel
              label="散貨"
              control={
                <Checkbox
                  checked={loose}
                  onChange={(_event, checked) => {
                    line.isLooseGoods = checked;
                    setLoose(checked);
                  }}
                />
              }
            />
          }
        />
        <Typography sx={{ color: AppColor.red, fontSize: 20, textAlign: 'center', mt: 1 }}>
          {'出貨數量：' + line.plannedTransferQuantity}
        </Typography>
      </QuantityStepperBody>

      <ReasonDialog
        open={reasonDialog !== null}
        title="出貨數量不同的原因"
        current={reason}
        onTap={tapReason}
        onClose={closeReasons}
      />
    </PageScaffold>
  );
}
