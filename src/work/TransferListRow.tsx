import type { ReactNode } from 'react';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { WaitingMark } from '../components/lists/WaitingMark';

/** The two tabs of a list of transfers: those to work on, and those done ("待出貨" / "已出貨"). */
export function TransferListTabs({
  labels,
  tab,
  onChange,
}: {
  labels: readonly [toDo: string, done: string];
  tab: number;
  onChange(tab: number): void;
}) {
  return (
    <Tabs value={tab} onChange={(_e, value: number) => onChange(value)} variant="fullWidth">
      <Tab label={labels[0]} />
      <Tab label={labels[1]} />
    </Tabs>
  );
}

/** The rows of a list of transfers (`TransferListRow`), and `emptyText` below them when it is set. */
export function TransferList({
  testId,
  emptyText,
  children,
}: {
  testId: string;
  emptyText: string | null;
  children: ReactNode;
}) {
  return (
    <>
      <List disablePadding data-testid={testId}>
        {children}
      </List>
      {emptyText !== null && (
        <Typography color="text.secondary" sx={{ textAlign: 'center', mt: 6 }}>
          {emptyText}
        </Typography>
      )}
    </>
  );
}

export interface TransferListRowProps {
  title: ReactNode;
  subtitle: string | undefined;
  /** Its packing (or receiving) from this device waits in "待提交": marked "待確認". */
  waiting: boolean;
  /** A transfer done is marked with a check, one to work on with an arrow. */
  done: boolean;
  onClick?(): void;
}

/** One transfer of a packing or receiving list. */
export function TransferListRow({ title, subtitle, waiting, done, onClick }: TransferListRowProps) {
  return (
    <ListItemButton divider data-testid="transfer-row" onClick={onClick}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="div" sx={{ fontSize: 17, display: 'flex', alignItems: 'center', gap: 0.5 }}>
          {title}
          {waiting && <WaitingMark />}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre' }}>
          {subtitle}
        </Typography>
      </Box>
      {done ? <CheckCircle color="success" /> : <ArrowForwardIos fontSize="small" color="action" />}
    </ListItemButton>
  );
}
