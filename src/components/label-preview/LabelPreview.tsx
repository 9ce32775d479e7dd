import { useMemo, type CSSProperties } from 'react';
import { asPrinted } from '../../services/printing/cpcl/gbk';
import { cpclToDataUrl } from './cpcl-render';

export interface LabelPreviewProps {
  /** A CPCL label program, as composed for the printer. */
  program: string;
  /** CSS width of the picture (its height follows the label's shape); default the full width. */
  width?: CSSProperties['width'];
  alt?: string;
  style?: CSSProperties;
}

/** The picture of what `program` prints, its texts as the printer prints them (plain forms, "?"). */
export function LabelPreview({ program, width = '100%', alt = '標籤預覽', style }: LabelPreviewProps) {
  const src = useMemo(() => cpclToDataUrl(asPrinted(program)), [program]);
  return (
    <img
      src={src}
      alt={alt}
      data-testid="label-preview"
      style={{
        display: 'block',
        width,
        height: 'auto',
        border: '1px solid #ccc',
        background: '#fff',
        ...style,
      }}
    />
  );
}
