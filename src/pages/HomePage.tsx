import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Logout from '@mui/icons-material/Logout';
import { MESSAGE_ROOM_PX, showMessage } from '../kernel/messages';
import { navigation } from '../kernel/navigation-service';
import type { RouteScreenProps } from '../kernel/route-arguments';
import { GridItem } from '../components/GridItem';
import { PageScaffold } from '../components/PageScaffold';
import { CacheService } from '../services/backoffice/cache-service';
import { useOnline } from '../platform/network/use-network';
import { useOutboxHasEntries, useOutboxWaitingCount } from '../work/outbox';
import { tilesFor } from './home-tiles';

/** The feature menu: the tiles the logged-in user's group may use, and logout. */
export function HomePage(_props: RouteScreenProps<'/home'>) {
  // User, group and tiles are fixed when the screen is created.
  const [{ username, tiles }] = useState(() => ({
    username: CacheService.currentUser?.username ?? '',
    tiles: tilesFor(CacheService.currentPermissionGroup),
  }));
  // Every role sees "待提交" while the outbox keeps a submission.
  const hasPending = useOutboxHasEntries();
  // Without a network the entries wait for it: the tile says how many.
  const online = useOnline();
  const waiting = useOutboxWaitingCount();

  const logout = () => {
    void CacheService.logout().catch(() => undefined);
    showMessage('登出成功');
    // Nothing of this session stays behind the new login screen, not even for back.
    void navigation.resetTo('/login');
  };

  return (
    <PageScaffold
      title={username}
      showBack={false}
      actions={
        <IconButton color="inherit" aria-label="登出" onClick={logout} size="large" edge="end">
          <Logout />
        </IconButton>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box
            sx={{
              m: 2,
              display: 'grid',
              gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
              rowGap: 2,
              columnGap: 2,
            }}
          >
            {tiles.map((tile) => (
              <GridItem
                key={tile.route}
                title={tile.title}
                icon={tile.icon}
                onTap={() => void navigation.pushNamed(tile.route)}
              />
            ))}
            {hasPending && (
              <GridItem
                title="待提交"
                icon={CloudUpload}
                count={online ? undefined : waiting}
                onTap={() => void navigation.pushNamed('/pending_submissions')}
              />
            )}
          </Box>
          {tiles.length === 0 && !hasPending && (
            // A role the app does not know (or none): say why the screen is empty.
            <Typography
              sx={{ mx: 2, textAlign: 'center', color: 'text.secondary' }}
              data-testid="no-features"
            >
              沒有可用的功能，請聯絡管理員
            </Typography>
          )}
        </Box>
        {/* Kept free for the messages ("登入成功", "登出成功"…), so that none covers a tile. */}
        <Box aria-hidden sx={{ flexShrink: 0, height: MESSAGE_ROOM_PX }} />
      </Box>
    </PageScaffold>
  );
}
