import type { RouteScreenProps } from '../../kernel/route-arguments';
import { CodeLabelScreen } from './CodeLabelScreen';

/** Box labels (box code as a Code 128 barcode), several copies of each product. */
export function BoxLabelPrintingPage(_props: RouteScreenProps<'/box_label_printing'>) {
  return <CodeLabelScreen kind="box" />;
}
