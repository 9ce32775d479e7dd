import type { ComponentType } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { AppColor } from '../constants/colors';

export interface GridItemProps {
  title: string;
  icon: ComponentType<SvgIconProps>;
  onTap(): void;
  /** A number on the icon's corner (how many of something wait); none when undefined. */
  count?: number;
}

/** One home-screen tile: the icon in a rounded light-grey square with the title under it. */
export function GridItem({ title, icon: Icon, onTap, count }: GridItemProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        borderRadius: 2,
        position: 'relative',
      }}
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
      {count !== undefined && (
        <Badge
          data-testid="tile-count"
          badgeContent={count}
          max={999}
          showZero
          sx={{
            position: 'absolute',
            top: 6,
            right: '50%',
            mr: '-25px',
            '& .MuiBadge-badge': { bgcolor: AppColor.black, color: AppColor.white, fontWeight: 'bold' },
          }}
        />
      )}
      <Typography sx={{ mt: '8px', fontSize: 16, lineHeight: 1.3, textAlign: 'center' }}>{title}</Typography>
    </ButtonBase>
  );
}
