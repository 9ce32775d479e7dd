import type { ScreenProps } from '../../app/screen';
import { CodeLabelScreen } from './CodeLabelScreen';

/** Small "15*30" barcode labels, several copies of each product. */
export function BarcodeLabelPrintingPage(_props: ScreenProps<undefined>) {
  return <CodeLabelScreen kind="barcode" />;
}
