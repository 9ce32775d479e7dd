import { useRef, useState } from 'react';
import Typography from '@mui/material/Typography';
import { navigation } from '../../kernel/navigation-service';
import type { RouteScreenProps } from '../../kernel/route-arguments';
import { PageScaffold } from '../../components/PageScaffold';
import { QuantityStepperBody } from '../../components/quantity/QuantityStepperBody';
import { TransferLineDetails } from '../../components/transfer-lines/TransferLineDetails';
import { AppColor } from '../../constants/colors';

/** The count of one product of a product transfer; a new product joins the work here. */
export function ProductTransferQuantityPage({ args }: RouteScreenProps<'/product_transfer_quantity'>) {
  const { work: packingWork, line } = args;
  const [openedWith] = useState(() => line.packedQuantity);
  const [text, setText] = useState(() => String(line.packedQuantity));
  const done = useRef(false);

  const confirm = (quantity: number) => {
    if (done.current) return;
    done.current = true;
    if (quantity !== openedWith) {
      line.packedQuantity = quantity;
      packingWork.packProduct(quantity, line);
    }
    navigation.pop();
  };

  return (
    <PageScaffold title="">
      <QuantityStepperBody
        text={text}
        onTextChange={setText}
        onConfirm={confirm}
        productBarcode={line.barcode}
        belowStepper={
          line.packingErrorReason !== '' && (
            <Typography sx={{ color: AppColor.red, textAlign: 'center', fontSize: 18 }}>
              {'異常原因：' + line.packingErrorReason}
            </Typography>
          )
        }
      >
        <TransferLineDetails line={line} />
        <Typography sx={{ color: AppColor.red, fontSize: 20, textAlign: 'center', mt: 1 }}>
          {'出貨數量：' + line.plannedTransferQuantity}
        </Typography>
      </QuantityStepperBody>
    </PageScaffold>
  );
}
