import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { locator } from '../../app/locator';
import { showMessage } from '../../app/messages';
import { NavigationService } from '../../app/navigation-service';
import { useScreenActive, type ScreenProps } from '../../app/screen';
import { AppDialog as Dialog } from '../../components/AppDialog';
import { PageScaffold } from '../../components/PageScaffold';
import { useSaveFailureNotice } from '../../components/useSaveFailureNotice';
import type { Location } from '../../models/location';
import { errorText } from '../../services/api-service';
import { CacheService } from '../../services/cache-service';
import { StockTakeService } from '../../services/stock-take-service';
import { WarehousePackingService } from '../../services/warehouse-packing-service';
import { newStockTake, savedStockTakeKey } from './model';
import { saveFailureMessage, unreadableCopyMessage } from './presentation';

/** "選擇盤點門店": one chip per active location; "確認" starts or resumes its stock take. */
export function StockTakeSelectLocationPage(_props: ScreenProps<undefined>) {
  const navigation = locator.get(NavigationService);
  const [locations] = useState(() => CacheService.getActiveLocations());
  const [chosen, setChosen] = useState<Location | null>(null);
  const [resume, setResume] = useState<Location | null>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const isActive = useScreenActive();

  useSaveFailureNotice({ keyPrefix: 'st', onlyWhenTop: true, describe: saveFailureMessage });

  const openList = async () => {
    const submitted = await navigation.pushNamed<boolean>('/stock_take');
    // A submitted stock take closes this screen too: back to the home screen.
    if (submitted === true && isActive()) navigation.pop();
  };

  const startNew = (location: Location) => {
    StockTakeService.setStockTake(newStockTake(location, new Date()));
    void openList();
  };

  /** One step at a time: a second tap while the device store answers does nothing. */
  const guarded = async (step: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await step();
    } finally {
      busyRef.current = false;
      if (isActive()) setBusy(false);
    }
  };

  const confirm = () =>
    guarded(async () => {
      const location = chosen;
      if (!location) return;
      try {
        const saved = await WarehousePackingService.hasCachedProducts(savedStockTakeKey(location));
        if (!isActive()) return;
        if (saved) setResume(location);
        else startNew(location);
      } catch (error) {
        if (isActive()) showMessage('發生錯誤：' + errorText(error));
      }
    });

  const continueSaved = (location: Location) =>
    guarded(async () => {
      setResume(null);
      try {
        await StockTakeService.loadCachedStockTake(savedStockTakeKey(location));
      } catch (error) {
        // The copy stays where it is: "重新盤點" starts afresh, and the first count replaces it.
        if (isActive()) showMessage(unreadableCopyMessage(errorText(error)), 6000);
        return;
      }
      if (isActive()) void openList();
    });

  return (
    <PageScaffold title="選擇盤點門店">
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ flex: 1, overflow: 'auto', p: 2 }}>
          <Typography sx={{ fontSize: 18, fontWeight: 500, mb: 1.5 }}>盤點門店</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="radiogroup" aria-label="盤點門店">
            {locations.map((location) => {
              const selected = chosen === location;
              return (
                <Chip
                  key={location.id + location.code}
                  label={location.nameZh}
                  role="radio"
                  aria-checked={selected}
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  onClick={() => {
                    if (!selected) setChosen(location);
                  }}
                />
              );
            })}
          </Box>
        </Box>
        <Box sx={{ p: 2 }}>
          <Button
            variant="contained"
            size="large"
            fullWidth
            disableElevation
            disabled={chosen === null || busy}
            onClick={() => void confirm()}
          >
            確認
          </Button>
        </Box>
      </Box>

      <Dialog open={resume !== null} onClose={() => setResume(null)}>
        <DialogTitle>有已儲存的盤點紀錄</DialogTitle>
        <DialogContent>
          <Typography>您是否要繼續編輯已儲存的盤點紀錄？</Typography>
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => {
              const location = resume;
              setResume(null);
              if (location) startNew(location);
            }}
          >
            重新盤點
          </Button>
          <Button onClick={() => resume && void continueSaved(resume)}>確認</Button>
        </DialogActions>
      </Dialog>
    </PageScaffold>
  );
}
