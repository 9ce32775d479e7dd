import type { ScreenProps } from '../../app/screen';
import { CodeLabelScreen } from './CodeLabelScreen';

/** Box labels (box code as a Code 128 barcode), several copies of each product. */
export function BoxLabelPrintingPage(_props: ScreenProps<undefined>) {
  return <CodeLabelScreen kind="box" />;
}
