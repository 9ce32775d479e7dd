import { useState } from 'react';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { navigation } from '../../kernel/navigation-service';
import { PageScaffold } from '../../components/PageScaffold';
import { CacheService } from '../../services/backoffice/cache-service';

/** "選擇門店": the active stores; a tap opens the store stock screen. */
export function StoreInventorySelectLocationPage() {
  const [stores] = useState(() => CacheService.getActiveStores());
  return (
    <PageScaffold title="選擇門店">
      <List>
        {stores.map((store) => (
          <ListItemButton
            key={store.id}
            divider
            onClick={() => void navigation.pushNamed('/store_inventory', store)}
          >
            <ListItemText primary={store.nameZh} secondary={store.addressZh} />
          </ListItemButton>
        ))}
      </List>
    </PageScaffold>
  );
}
