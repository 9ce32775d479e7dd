import type { RouteScreenProps } from '../../kernel/route-arguments';
import { CodeLabelScreen } from './CodeLabelScreen';

/** Small "15*30" barcode labels, several copies of each product. */
export function BarcodeLabelPrintingPage(_props: RouteScreenProps<'/barcode_label_printing'>) {
  return <CodeLabelScreen kind="barcode" />;
}
