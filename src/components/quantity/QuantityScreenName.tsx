import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';

export interface QuantityScreenNameProps {
  /** The `data-testid` the screen's tests find the name by. */
  testId: string;
  /** Font size (24). */
  fontSize?: number;
  children: ReactNode;
}

/** The name at the top of a quantity screen: large type, at most three lines. */
export function QuantityScreenName({ testId, fontSize = 24, children }: QuantityScreenNameProps) {
  return (
    <Typography
      data-testid={testId}
      sx={{
        fontSize,
        fontWeight: 500,
        display: '-webkit-box',
        WebkitLineClamp: 3,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {children}
    </Typography>
  );
}
