/*
 * Lets the user pick a sending and a receiving location from two rows of chips and then opens the
 * packing work for that pair. The sending side starts at the first location, the receiving side
 * starts empty, and the confirm button stays disabled until both are set and differ. Confirming
 * hands the pair to the resumable work hook, which is told how to find a saved copy, how to start
 * afresh and which screen to open.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { navigation } from '../../kernel/navigation-service';
import type { RouteScreenProps } from '../../kernel/route-arguments';
import { ReferenceLocationsLoad } from '../../components/ReferenceLocationsLoad';
import { PageScaffold } from '../../components/PageScaffold';
import { useReferenceLocations } from '../../components/useReferenceLocations';
import { useResumableWork } from '../../work/useResumableWork';
import { outbox, productTransferWorkId } from '../../work/outbox';
import type { Location } from '../../models/location';
import { CacheService } from '../../services/backoffice/cache-service';
import { packingWorks } from '../../services/warehouse-packing-service';
import { maySubmitLocations, newProductTransfer, productTransferKey } from './model';
import { BottomBar } from '../../components/BottomBar';

/** "選擇發送和接收門店": the sending and the receiving location of a product transfer. */
export function ProductTransferSelectLocationPage(
  _props: RouteScreenProps<'/product_transfer_select_location'>,
) {
  const reference = useReferenceLocations(() => CacheService.getActiveLocations());
  const locations = reference.locations;
  // The initializer runs on the first render only, so it helps just when the locations are already
  // there; otherwise the block below fills the choice in.
  const [sending, setSending] = useState<Location | null>(() => locations[0] ?? null);
  // Locations loaded once the screen is open: the sending location starts as the first of them.
  const [seenLocations, setSeenLocations] = useState(locations);
  // Adjusts state during rendering, so React renders again before anything is painted. Recording
  // the new list first makes the condition false on that next render; without it the component
  // would loop.
  if (seenLocations !== locations) {
    setSeenLocations(locations);
    // Only an empty choice is filled, so a sending location the user has already picked survives a
    // reload of the list.
    if (sending === null) setSending(locations[0] ?? null);
  }
  const [receiving, setReceiving] = useState<Location | null>(null);

  const transfer = useResumableWork({
    noun: '出貨',
    // Receiving code MK01 gives the key "wtMK01"; the sending location is not part of it.
    savedKey: (chosen: { sending: Location; receiving: Location }) => productTransferKey(chosen.receiving),
    works: packingWorks,
    // Nothing to delete first: the new transfer's first save replaces the saved one. A submission
    // of earlier work for these stores still kept in "待提交" is other work from now on.
    startAfresh: (chosen, work) => {
      // Not awaited: the new work starts at once, without waiting for the outbox.
      void outbox.setApart(productTransferWorkId(chosen.sending, chosen.receiving));
      work.start(newProductTransfer(chosen.sending, chosen.receiving, new Date()));
    },
    openScreen: (work) => navigation.pushNamed('/product_transfer', work),
  });

  const confirm = () => {
    // Narrows both choices to non-null for the call. That they differ is ensured by the button,
    // which maySubmitLocations disables otherwise.
    if (sending && receiving) void transfer.open({ sending, receiving });
  };

  const section = (title: string, chosen: Location | null, choose: (location: Location) => void) => (
    <Box component="section" aria-label={title} sx={{ mb: 2 }}>
      <Typography sx={{ fontSize: 18, fontWeight: 'bold', mb: 1 }}>{title}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', rowGap: 2, columnGap: 1 }}>
        {locations.map((location) => {
          // Compared by id, because a choice made before a reload is an object from the earlier
          // list.
          const selected = chosen?.id === location.id;
          return (
            <Chip
              key={location.id}
              label={location.nameZh}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              onClick={() => {
                // Tapping the selected chip does nothing, so a choice can be changed but not
                // cleared.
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
          <ReferenceLocationsLoad reference={reference} />
          {section('發送門店', sending, setSending)}
          {section('接收門店', receiving, setReceiving)}
        </Box>
        <BottomBar sx={{ flexShrink: 0 }}>
          <Button
            variant="contained"
            size="large"
            disableElevation
            disabled={!maySubmitLocations(sending, receiving)}
            onClick={confirm}
            sx={{ borderRadius: 0, py: 2, fontSize: 18 }}
            fullWidth
          >
            確認
          </Button>
        </BottomBar>
      </Box>

      {transfer.dialog}
    </PageScaffold>
  );
}
