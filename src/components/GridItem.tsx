import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';

export interface GridItemProps {
  title: string;
  icon: ComponentType<SvgIconProps>;
  onTap(): void;
}

/** One home-screen tile: the icon in a rounded light-grey square with the title under it. */
export function GridItem({ title, icon: Icon, onTap }: GridItemProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', borderRadius: 2, py: 0.5 }}
    >
      <Box
        sx={{
          width: 50,
          height: 50,
          borderRadius: '8px',
          bgcolor: '#E0E0E0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 30, color: '#000000' }} />
      </Box>
      <Typography sx={{ mt: '8px', fontSize: 16, lineHeight: 1.3, textAlign: 'center' }}>{title}</Typography>
    </ButtonBase>
  );
}
