import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { navigation } from '../../kernel/navigation-service';
import type { RouteScreenProps } from '../../kernel/route-arguments';
import { useScreenPop } from '../../kernel/screen';
import { ReferenceLocationsLoad } from '../../components/ReferenceLocationsLoad';
import { PageScaffold } from '../../components/PageScaffold';
import { useReferenceLocations } from '../../components/useReferenceLocations';
import { useResumableWork } from '../../work/useResumableWork';
import { useSaveFailureNotice } from '../../work/useSaveFailureNotice';
import type { Location } from '../../models/location';
import { CacheService } from '../../services/backoffice/cache-service';
import { stockTakeWorks } from '../../services/stock-take-service';
import { newStockTake, savedStockTakeKey } from './model';
import { saveFailureMessage } from './presentation';
import { BottomBar } from '../../components/BottomBar';

/** "選擇盤點門店": one chip per active location; "確認" starts or resumes its stock take. */
export function StockTakeSelectLocationPage(_props: RouteScreenProps<'/stock_take_select_location'>) {
  const close = useScreenPop();
  const reference = useReferenceLocations(() => CacheService.getActiveLocations());
  const locations = reference.locations;
  const [chosen, setChosen] = useState<Location | null>(null);

  useSaveFailureNotice({ keyPrefix: 'st', onlyWhenTop: true, describe: saveFailureMessage });

  const stockTake = useResumableWork({
    noun: '盤點',
    savedKey: savedStockTakeKey,
    works: stockTakeWorks,
    // Nothing to delete first: the first count of the new stock take replaces the saved one.
    startAfresh: (location, work) => work.start(newStockTake(location, new Date())),
    openScreen: (work) => navigation.pushNamed('/stock_take', work),
    // A submitted stock take closes this screen too: back to the home screen.
    onSubmitted: () => close(),
  });

  return (
    <PageScaffold title="選擇盤點門店">
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ flex: 1, overflow: 'auto', p: 2 }}>
          <Typography sx={{ fontSize: 18, fontWeight: 500, mb: 1.5 }}>盤點門店</Typography>
          <ReferenceLocationsLoad reference={reference} />
          <Box
            sx={{ display: 'flex', flexWrap: 'wrap', rowGap: 2, columnGap: 1 }}
            role="radiogroup"
            aria-label="盤點門店"
          >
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
        <BottomBar sx={{ p: 2 }}>
          <Button
            variant="contained"
            size="large"
            fullWidth
            disableElevation
            disabled={chosen === null || stockTake.busy}
            onClick={() => chosen && void stockTake.open(chosen)}
          >
            確認
          </Button>
        </BottomBar>
      </Box>

      {stockTake.dialog}
    </PageScaffold>
  );
}
