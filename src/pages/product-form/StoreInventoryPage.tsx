import { useState } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ListLoadFailure } from '../../components/lists/ListLoadFailure';
import { useReferenceLocations } from '../../components/useReferenceLocations';
import type { RouteScreenProps } from '../../kernel/route-arguments';
import { Location } from '../../models/location';
import { CacheService } from '../../services/backoffice/cache-service';
import { ProductForm } from './ProductForm';
import { locationEntry } from './model';

/**
 * "門市盤點": a product's stock at a chosen location (active locations, warehouses first), counted
 * and corrected together with its details. Opened with a location (the store list's choice), that
 * location is selected; otherwise the first of the list.
 */
export function StoreInventoryPage({ args: opened }: RouteScreenProps<'/store_inventory'>) {
  const reference = useReferenceLocations(() => CacheService.getActiveLocations());
  const locations = reference.locations;
  const firstChoice = (list: readonly Location[]) =>
    list.find((location) => location.id === opened?.id) ?? list[0];
  const [selected, setSelected] = useState<Location | undefined>(() => firstChoice(locations));
  // Locations loaded once the screen is open (the load at start failed): the choice is made again.
  const [seenLocations, setSeenLocations] = useState(locations);
  if (seenLocations !== locations) {
    setSeenLocations(locations);
    setSelected(firstChoice(locations));
  }

  const stockLabel = (selected ? selected.nameZh : '位置') + '庫存';

  return (
    <ProductForm
      title="門市盤點"
      ready={selected !== undefined}
      stockKey={selected}
      stockOf={(product) => (selected ? product.getInventoryByShopifyId(selected.shopifyId) : 0)}
      stockField={{ label: stockLabel, hint: '請輸入或編輯庫存' }}
      adjustmentLocationId={() =>
        selected ? Promise.resolve(selected.shopifyId) : Promise.reject(new Error('未選擇位置'))
      }
      header={(busy) => (
        <Box sx={{ px: 2, pt: 2 }}>
          <TextField
            select
            fullWidth
            // A lookup or a submission runs for the location selected when it started.
            disabled={busy}
            size="small"
            label="選擇位置"
            value={selected ? String(selected.id) : ''}
            onChange={(event) =>
              setSelected(locations.find((location) => String(location.id) === event.target.value))
            }
            slotProps={{
              select: {
                // The focus goes to the search field after a choice, not back to the drop-down.
                MenuProps: { disableRestoreFocus: true, slotProps: { paper: { sx: { maxHeight: 360 } } } },
              },
            }}
            data-testid="location-select"
          >
            {locations.map((location) => (
              <MenuItem key={location.id} value={String(location.id)}>
                {locationEntry(location)}
              </MenuItem>
            ))}
          </TextField>
          {reference.failure !== undefined && (
            <ListLoadFailure
              text={reference.failure}
              retrying={reference.loading}
              onRetry={() => void reference.retry()}
            />
          )}
        </Box>
      )}
      locationLine={
        <Typography sx={{ fontSize: 14, fontWeight: 'bold', mt: 0.5 }}>
          {'當前位置：' + (selected ? selected.nameZh : '未選擇')}
        </Typography>
      }
    />
  );
}
