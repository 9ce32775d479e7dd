import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useScreenBack } from '../app/screen';

export interface PageScaffoldProps {
  title: ReactNode;
  /** Buttons at the right end of the app bar. */
  actions?: ReactNode;
  /** Shows the back arrow (default true); it runs the same back path as Android back. */
  showBack?: boolean;
  children: ReactNode;
}

/** A screen's frame: app bar on top, the body below it filling the rest and scrolling. */
export function PageScaffold({ title, actions, showBack = true, children }: PageScaffoldProps) {
  const back = useScreenBack();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={2}>
        <Toolbar variant="regular" sx={{ gap: 1, px: showBack ? 1 : 2 }} disableGutters={showBack}>
          {showBack && (
            <IconButton color="inherit" aria-label="返回" onClick={back} size="large">
              <ArrowBack />
            </IconButton>
          )}
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' }}>
        {children}
      </Box>
    </Box>
  );
}
