import { useRef, useState, type ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { navigation } from '../kernel/navigation-service';
import type { WarehouseTransferProduct } from '../models/warehouse-transfer';
import { PageScaffold } from '../components/PageScaffold';
import { QuantityStepperBody } from '../components/quantity/QuantityStepperBody';
import { TransferLineDetails } from '../components/transfer-lines/TransferLineDetails';
import { AppColor } from '../constants/colors';
import type { LineMarks } from './line-marks';

export interface QuantityScreenProps {
  /** The count the field opens with. */
  opensWith: number;
  /** Records the confirmed count; runs once, then the screen closes. */
  onConfirm(quantity: number): void;
  /** The barcode of the product counted: scanning it while the screen is open adds one. */
  productBarcode: string;
  /** What stands between the stepper and the button. */
  belowStepper?: ReactNode;
  /** What stands above the stepper. */
  children: ReactNode;
}

/**
 * The quantity screen of a piece of work (receiving, product transfer, stock take): an empty title,
 * the details, "−", the count field and "+", and "確認數量". The first confirmation (the button or
 * Enter) is recorded and closes the screen; a second one, before it has gone, does nothing.
 */
export function QuantityScreen({
  opensWith,
  onConfirm,
  productBarcode,
  belowStepper,
  children,
}: QuantityScreenProps) {
  const [text, setText] = useState(() => String(opensWith));
  const done = useRef(false);

  const confirm = (quantity: number) => {
    if (done.current) return;
    done.current = true;
    onConfirm(quantity);
    navigation.pop();
  };

  return (
    <PageScaffold title="">
      <QuantityStepperBody
        text={text}
        onTextChange={setText}
        onConfirm={confirm}
        productBarcode={productBarcode}
        belowStepper={belowStepper}
      >
        {children}
      </QuantityStepperBody>
    </PageScaffold>
  );
}

export interface TransferLineQuantityScreenProps<W> {
  /** The work the line belongs to. */
  work: W;
  line: WarehouseTransferProduct;
  /** The count the screen sets, and how it is recorded in the work. */
  marks: LineMarks<W>;
  /** Before the line's planned quantity, in red: "出貨數量：", "接收數量：". */
  plannedLabel: string;
  /** "異常原因：" and the line's packing reason below the stepper, when it has one. */
  showsReason?: boolean;
}

/**
 * A transfer line's count (receiving, product transfer): the line's details and its planned
 * quantity. A count other than the one the screen opened with is set on the line and recorded in
 * the work (a line new to the work joins it here).
 */
export function TransferLineQuantityScreen<W>({
  work,
  line,
  marks,
  plannedLabel,
  showsReason = false,
}: TransferLineQuantityScreenProps<W>) {
  const [openedWith] = useState(() => marks.count(line));
  const record = (quantity: number) => {
    if (quantity === openedWith) return;
    marks.set(line, quantity);
    marks.record(work, line, quantity);
  };
  return (
    <QuantityScreen
      opensWith={openedWith}
      onConfirm={record}
      productBarcode={line.barcode}
      belowStepper={
        showsReason && line.packingErrorReason !== '' && <LineReason reason={line.packingErrorReason} />
      }
    >
      <TransferLineDetails line={line} />
      <Typography sx={{ color: AppColor.red, fontSize: 20, textAlign: 'center', mt: 1 }}>
        {plannedLabel + line.plannedTransferQuantity}
      </Typography>
    </QuantityScreen>
  );
}

/** "異常原因：" and the reason, in red below a line's stepper. */
export function LineReason({ reason }: { reason: string }) {
  return (
    <Typography sx={{ color: AppColor.red, textAlign: 'center', fontSize: 18 }}>
      {'異常原因：' + reason}
    </Typography>
  );
}
