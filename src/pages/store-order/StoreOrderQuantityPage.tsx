import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { navigation } from '../../kernel/navigation-service';
import type { RouteScreenProps } from '../../kernel/route-arguments';
import { PageScaffold } from '../../components/PageScaffold';
import { QuantityStepperBody } from '../../components/quantity/QuantityStepperBody';
import { StoreOrderService } from '../../services/store-order-service';
import { quantityPageTitle, recordsQuantity } from './model';
import { QuantityScreenName } from '../../components/quantity/QuantityScreenName';

/** How many of one product the store asks for: stock figures, "−", the count field, "+". */
export function StoreOrderQuantityPage({ args }: RouteScreenProps<'/store_order_quantity'>) {
  const { storeOrder: order, location } = args;
  const [openedWith] = useState(() => order.requestQuantity);
  const [text, setText] = useState(() => String(order.requestQuantity));
  const done = useRef(false);

  const confirm = (quantity: number) => {
    if (done.current) return;
    done.current = true;
    // The list changes at once (the saved orders were read before this screen opened); the
    // save goes on in the background.
    if (recordsQuantity(openedWith, quantity))
      void StoreOrderService.updateStoreOrderProductQuantity(order, quantity);
    navigation.pop();
  };

  return (
    <PageScaffold title={quantityPageTitle(location)}>
      <QuantityStepperBody
        text={text}
        onTextChange={setText}
        onConfirm={confirm}
        productBarcode={order.barcode}
      >
        <QuantityScreenName testId="order-name">{order.productName}</QuantityScreenName>
        <Row left={order.barcode} right={order.bestBeforeDate} />
        <Row
          left={<span data-testid="store-stock">{'店舖庫存: ' + order.inventoryAt(location)}</span>}
          right={'倉存: ' + order.warehouseInventory}
        />
        <Row left={'出貨單位: ' + order.standardPackQuantity} right="" />
      </QuantityStepperBody>
    </PageScaffold>
  );
}

function Row({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, mt: 1, fontSize: 16 }}>
      <span>{left}</span>
      <span>{right}</span>
    </Box>
  );
}
