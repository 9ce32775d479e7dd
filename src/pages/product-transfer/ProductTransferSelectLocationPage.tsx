import { useState } from 'react';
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
import type { Location } from '../../models/location';
import { errorText } from '../../services/api-service';
import { CacheService } from '../../services/cache-service';
import { WarehousePackingService } from '../../services/warehouse-packing-service';
import { maySubmitLocations, newProductTransfer, productTransferKey } from './model';

const S = WarehousePackingService;

/** "選擇發送和接收門店": the sending and the receiving location of a product transfer. */
export function ProductTransferSelectLocationPage(_props: ScreenProps<undefined>) {
  const navigation = locator.get(NavigationService);
  const [locations] = useState(() => CacheService.getActiveLocations());
  const [sending, setSending] = useState<Location | null>(() => locations[0] ?? null);
  const [receiving, setReceiving] = useState<Location | null>(null);
  const [resumeKey, setResumeKey] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const isActive = useScreenActive();

  const startAfresh = () => {
    if (!sending || !receiving) return;
    S.setWarehouseTransfer(newProductTransfer(sending, receiving, new Date()));
    void navigation.pushNamed('/product_transfer');
  };

  const confirm = async () => {
    if (!receiving || checking) return;
    setChecking(true);
    try {
      const key = productTransferKey(receiving);
      const saved = await S.hasCachedProducts(key);
      if (!isActive()) return;
      if (saved) setResumeKey(key);
      else startAfresh();
    } catch (error) {
      if (isActive()) showMessage('發生錯誤：' + errorText(error));
    } finally {
      if (isActive()) setChecking(false);
    }
  };

  const continueSaved = async (key: string) => {
    setResumeKey(null);
    try {
      await S.loadCachedProducts(key);
    } catch (error) {
      // The copy stays where it is; "重新出貨" starts new work over it.
      if (isActive())
        showMessage('已儲存的出貨紀錄無法讀取：' + errorText(error) + '（可選擇「重新出貨」）', 6000);
      return;
    }
    if (isActive()) void navigation.pushNamed('/product_transfer');
  };

  const section = (title: string, chosen: Location | null, choose: (location: Location) => void) => (
    <Box component="section" aria-label={title} sx={{ mb: 2 }}>
      <Typography sx={{ fontSize: 18, fontWeight: 'bold', mb: 1 }}>{title}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {locations.map((location) => {
          const selected = chosen?.id === location.id;
          return (
            <Chip
              key={location.id}
              label={location.nameZh}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              onClick={() => {
                if (!selected) choose(location);
              }}
            />
          );
        })}
      </Box>
    </Box>
  );

  return (
    <PageScaffold title="選擇發送和接收門店">
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ flex: 1, overflow: 'auto', p: 2 }}>
          {section('發送門店', sending, setSending)}
          {section('接收門店', receiving, setReceiving)}
        </Box>
        <Button
          variant="contained"
          size="large"
          disableElevation
          disabled={!maySubmitLocations(sending, receiving)}
          onClick={() => void confirm()}
          sx={{ borderRadius: 0, py: 2, fontSize: 18 }}
          fullWidth
        >
          確認
        </Button>
      </Box>

      <Dialog open={resumeKey !== null} onClose={() => setResumeKey(null)}>
        <DialogTitle>有已儲存的出貨紀錄</DialogTitle>
        <DialogContent>
          <Typography>您是否要繼續編輯已儲存的出貨紀錄？</Typography>
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => {
              setResumeKey(null);
              startAfresh();
            }}
          >
            重新出貨
          </Button>
          <Button onClick={() => resumeKey && void continueSaved(resumeKey)}>確認</Button>
        </DialogActions>
      </Dialog>
    </PageScaffold>
  );
}
