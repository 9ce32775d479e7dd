import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { AppColor } from '../../constants/colors';
import type { Location } from '../../models/location';
import { AppSheet } from './AppDialog';

export interface LocationSheetProps {
  open: boolean;
  /** The locations offered, in the order shown. */
  locations: readonly Location[];
  /** The one marked with a green check (compared by id). */
  selected: Location | null | undefined;
  onSelect(location: Location): void;
  onClose(): void;
  title?: string;
}

/**
 * The bottom sheet (400 high) for choosing a location: Chinese name, a space and the code, the
 * Chinese address below (the English one when it is empty), a green check at the selected one.
 * Back and a tap beside it close it without a choice.
 */
export function LocationSheet({
  open,
  locations,
  selected,
  onSelect,
  onClose,
  title = '選擇位置',
}: LocationSheetProps) {
  return (
    <AppSheet open={open} onClose={onClose} slotProps={{ paper: { sx: { height: 400 } } }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 'bold', px: 2, pt: 2, pb: 1 }}>
        {title}
      </Typography>
      <List sx={{ overflow: 'auto', flex: 1, pt: 0 }} aria-label={title}>
        {locations.map((location) => (
          <ListItemButton key={location.id} onClick={() => onSelect(location)}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 16 }}>{location.nameZh + ' ' + location.code}</Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                {location.addressZh !== '' ? location.addressZh : location.addressEn}
              </Typography>
            </Box>
            {selected?.id === location.id && (
              <Check sx={{ color: AppColor.lightGreen }} aria-label="已選擇" />
            )}
          </ListItemButton>
        ))}
      </List>
    </AppSheet>
  );
}
