// Demo builds only: a small tray at the left edge of the page with a picture of every label the
// virtual printer has received, newest first. Collapsed to a tab once something was printed.
import { useState, useSyncExternalStore, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { beyondSafeArea } from '../../constants/safe-area';
import { LabelPreview } from './LabelPreview';

export interface PrintedLabelSource {
  printedLabels(): string[];
  clearPrinted(): void;
  subscribe(listener: () => void): () => void;
}

const tab: CSSProperties = {
  pointerEvents: 'auto',
  position: 'fixed',
  left: 0,
  top: '45%',
  width: 26,
  padding: '8px 0',
  border: 'none',
  borderRadius: '0 8px 8px 0',
  background: 'rgba(33, 34, 39, 0.78)',
  color: '#fff',
  fontSize: 12,
  lineHeight: 1.2,
  cursor: 'pointer',
  boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
};

const panel: CSSProperties = {
  pointerEvents: 'auto',
  position: 'fixed',
  left: beyondSafeArea('left', 8),
  bottom: beyondSafeArea('bottom', 8),
  width: 230,
  maxHeight: '70vh',
  display: 'flex',
  flexDirection: 'column',
  background: '#fafafa',
  borderRadius: 8,
  boxShadow: '0 4px 16px rgba(0,0,0,0.35)',
  fontFamily: 'sans-serif',
  fontSize: 13,
};

const headerButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  color: '#1565c0',
  cursor: 'pointer',
  fontSize: 13,
  padding: '2px 6px',
};

function PrintedLabelTray({ source }: { source: PrintedLabelSource }) {
  const [open, setOpen] = useState(false);
  const labels = useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => snapshot(source),
  );
  if (labels.length === 0 && !open) return null;
  if (!open) {
    return (
      <button
        type="button"
        style={tab}
        aria-label="虛擬打印機"
        data-testid="printed-label-tab"
        onClick={() => setOpen(true)}
      >
        🖨
        <br />
        {labels.length}
      </button>
    );
  }
  return (
    <div style={panel} data-testid="printed-label-tray">
      <div
        style={{ display: 'flex', alignItems: 'center', padding: '6px 8px', borderBottom: '1px solid #ddd' }}
      >
        <strong style={{ flex: 1 }}>虛擬打印機（{labels.length}）</strong>
        <button type="button" style={headerButton} onClick={() => source.clearPrinted()}>
          清除
        </button>
        <button type="button" style={headerButton} aria-label="收起" onClick={() => setOpen(false)}>
          ✕
        </button>
      </div>
      <div style={{ overflowY: 'auto', padding: 8, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {labels.length === 0 && <span style={{ color: '#888' }}>未有打印的標籤</span>}
        {[...labels].reverse().map((program, i) => (
          <LabelPreview key={labels.length - i} program={program} alt={`標籤 ${labels.length - i}`} />
        ))}
      </div>
    </div>
  );
}

const snapshots = new WeakMap<PrintedLabelSource, { key: string; labels: string[] }>();

/** The same array while nothing changed (as `useSyncExternalStore` needs). */
function snapshot(source: PrintedLabelSource): string[] {
  const labels = source.printedLabels();
  const key = labels.length + '\u0000' + (labels[labels.length - 1] ?? '');
  const last = snapshots.get(source);
  if (last && last.key === key) return last.labels;
  snapshots.set(source, { key, labels });
  return labels;
}

/** Puts the tray into the page, outside the app's own root. */
export function mountPrintedLabelTray(source: PrintedLabelSource): void {
  const host = document.createElement('div');
  host.id = 'printed-label-tray';
  host.style.cssText = 'position:fixed;inset:0;pointer-events:none;z-index:1200;';
  document.body.appendChild(host);
  createRoot(host).render(<PrintedLabelTray source={source} />);
}
