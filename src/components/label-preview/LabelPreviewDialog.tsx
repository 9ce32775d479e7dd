import { Box, Button, CircularProgress, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { AppDialog as Dialog } from '../dialogs/AppDialog';
import { lazy, Suspense } from 'react';

// The renderer carries the barcode encoder; it is loaded the first time a preview is opened.
const LabelPreview = lazy(async () => ({
  default: (await import('./LabelPreview')).LabelPreview,
}));

export interface LabelPreviewDialogProps {
  /** Shown above the picture (the product's title). */
  title: string;
  /** The label program that printing would send; the dialog is shown while this is not null. */
  program: string | null;
  onClose(): void;
}

/** The picture of the label a product will print, drawn from the program itself. */
export function LabelPreviewDialog({ title, program, onClose }: LabelPreviewDialogProps) {
  return (
    <Dialog open={program !== null} onClose={onClose} fullWidth data-testid="label-preview-dialog">
      <DialogTitle sx={{ fontSize: 16 }}>{title}</DialogTitle>
      <DialogContent sx={{ px: 2 }}>
        {program !== null && (
          <Suspense
            fallback={
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
                <CircularProgress />
              </Box>
            }
          >
            <LabelPreview program={program} alt={'標籤預覽: ' + title} />
          </Suspense>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>關閉</Button>
      </DialogActions>
    </Dialog>
  );
}
