import { useRef, useState } from 'react';
import Typography from '@mui/material/Typography';
import { navigation } from '../../kernel/navigation-service';
import type { RouteScreenProps } from '../../kernel/route-arguments';
import { PageScaffold } from '../../components/PageScaffold';
import { QuantityStepperBody } from '../../components/quantity/QuantityStepperBody';
import { TransferLineDetails } from '../../components/transfer-lines/TransferLineDetails';
import { AppColor } from '../../constants/colors';

/** The received count of one line: "−", the count field, "+", "確認數量". */
export function StoreReceiveProductPage({ args }: RouteScreenProps<'/store_receive_product'>) {
  const { work: receivingWork, line } = args;
  const [openedWith] = useState(() => line.receiveQuantity);
  const [text, setText] = useState(() => String(line.receiveQuantity));
  const done = useRef(false);

  const confirm = (quantity: number) => {
    if (done.current) return;
    done.current = true;
    if (quantity !== openedWith) {
      line.receiveQuantity = quantity;
      receivingWork.receiveProduct(line, quantity);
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
      >
        <TransferLineDetails line={line} />
        <Typography sx={{ color: AppColor.red, fontSize: 20, textAlign: 'center', mt: 1 }}>
          {'接收數量：' + line.plannedTransferQuantity}
        </Typography>
      </QuantityStepperBody>
    </PageScaffold>
  );
}
