import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { showFailure } from '../kernel/messages';
import type { RouteScreenProps } from '../kernel/route-arguments';
import { useScreenActive } from '../kernel/screen';
import { ConfirmDialog } from '../components/dialogs/ConfirmDialog';
import { PageScaffold } from '../components/PageScaffold';
import {
  entryLabel,
  entryStateText,
  entryTime,
  lastTriedText,
  outbox,
  resendQuestion,
  pendingNotice,
  settledTime,
  useOutbox,
  type OutboxEntry,
  type OutboxResult,
  type SettledEntry,
} from '../work/outbox';

/** What the user is asked before an action on an entry. */
type Question =
  | { kind: 'resend'; entry: OutboxEntry }
  | { kind: 'delete'; entry: OutboxEntry }
  | { kind: 'deleteUnreadable'; id: string };

/** Shown for a stored entry that cannot be read. */
const UNREADABLE_TEXT = '無法讀取';

/**
 * "待提交": the submissions kept on the device because their outcome is not known ("未確認") or
 * the back office refused a resend ("失敗"). Opening the screen looks up each entry that the back
 * office can show; "重送" sends one again (after asking, where it cannot be looked up), "刪除"
 * forgets it after asking (the work's saved copy stays). A stored entry that cannot be read shows
 * as "無法讀取" with "刪除" alone. Below, "已完成": today's entries the back office turned out to
 * hold, with the time that became known.
 */
export function PendingSubmissionsPage(_props: RouteScreenProps<'/pending_submissions'>) {
  const { entries, unreadable, busy, settled } = useOutbox();
  const isActive = useScreenActive();
  const [checking, setChecking] = useState(true);
  const [question, setQuestion] = useState<Question | null>(null);

  useEffect(() => {
    void outbox.recheck().finally(() => {
      if (isActive()) setChecking(false);
    });
  }, [isActive]);

  const resend = async (entry: OutboxEntry, confirmed: boolean) => {
    const result = await outbox.resend(entry.id, { confirmed });
    if (!isActive()) return;
    if (result.kind === 'needsConfirmation') setQuestion({ kind: 'resend', entry });
    else showResult(result);
  };

  const answer = () => {
    const asked = question;
    setQuestion(null);
    if (!asked) return;
    if (asked.kind === 'resend') void resend(asked.entry, true);
    else if (asked.kind === 'delete') void outbox.remove(asked.entry.id);
    else void outbox.removeUnreadable(asked.id);
  };

  return (
    <PageScaffold title="待提交">
      {checking && <LinearProgress aria-label="檢查中" />}
      {entries.length === 0 && unreadable.length === 0 ? (
        <Typography color="text.secondary" sx={{ textAlign: 'center', pt: 8 }}>
          沒有待提交的項目
        </Typography>
      ) : (
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {entries.map((entry) => (
            <PendingEntryCard
              key={entry.id}
              entry={entry}
              busy={busy.has(entry.id)}
              onResend={() =>
                // Never sent ("未送出"): nothing to ask, it cannot go twice.
                outbox.isCheckable(entry.operation) || entry.state === 'unsent'
                  ? void resend(entry, false)
                  : setQuestion({ kind: 'resend', entry })
              }
              onDelete={() => setQuestion({ kind: 'delete', entry })}
            />
          ))}
          {unreadable.map(({ id }) => (
            <EntryCard
              key={id}
              title={UNREADABLE_TEXT}
              onDelete={() => setQuestion({ kind: 'deleteUnreadable', id })}
            />
          ))}
        </Box>
      )}
      {settled.length > 0 && <SettledSection settled={settled} />}
      <ConfirmDialog
        open={question !== null}
        title={question?.kind === 'resend' ? '重送' : '刪除'}
        onCancel={() => setQuestion(null)}
        onConfirm={answer}
      >
        {question && (
          <Typography>
            {question.kind === 'deleteUnreadable'
              ? '確定要刪除這個' + UNREADABLE_TEXT + '的項目嗎？刪除後不會再提交。'
              : question.kind === 'delete'
                ? '確定要刪除「' + entryLabel(question.entry) + '」嗎？刪除後不會再提交。'
                : resendQuestion(question.entry)}
          </Typography>
        )}
      </ConfirmDialog>
    </PageScaffold>
  );
}

/** An accepted resend is told by the app as any entry that settles ("「…」已確認提交"). */
function showResult(result: OutboxResult): void {
  if (result.kind === 'accepted') return;
  if (result.kind === 'refused') showFailure('提交失敗');
  else {
    const notice = pendingNotice(result);
    if (notice !== null) showFailure(notice);
  }
}

/** "已完成": newest first. */
function SettledSection({ settled }: { settled: readonly SettledEntry[] }) {
  return (
    <Box component="section" aria-label="已完成" sx={{ px: 1.5, pb: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 16, color: 'text.secondary', py: 1 }}>
        已完成
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {[...settled].reverse().map((entry) => (
          <Box
            key={entry.id}
            data-testid="settled-entry"
            sx={{ bgcolor: 'background.paper', borderRadius: 2, boxShadow: 1, p: 1.5 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
              <Typography sx={{ fontWeight: 'bold', fontSize: 17, flex: 1, minWidth: 0 }}>
                {entry.what}
              </Typography>
              <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
                {'已確認 ' + settledTime(entry)}
              </Typography>
            </Box>
            <Typography sx={{ fontSize: 15 }}>{entry.location}</Typography>
            <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
              {(entry.user?.name ?? '') + '   ' + entryTime(entry)}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

interface PendingEntryCardProps {
  entry: OutboxEntry;
  busy: boolean;
  onResend(): void;
  onDelete(): void;
}

function PendingEntryCard({ entry, busy, onResend, onDelete }: PendingEntryCardProps) {
  return (
    <EntryCard
      title={entry.what}
      state={entryStateText(entry)}
      failed={entry.state === 'failed'}
      busy={busy}
      onResend={onResend}
      onDelete={onDelete}
    >
      <Typography sx={{ fontSize: 15 }}>{entry.location}</Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
        {(entry.user?.name ?? '') + '   ' + entryTime(entry)}
      </Typography>
      {lastTriedText(entry) !== null && (
        <Typography data-testid="pending-last-tried" sx={{ fontSize: 14, color: 'text.secondary' }}>
          {lastTriedText(entry)}
        </Typography>
      )}
      {entry.state === 'failed' && entry.failure !== null && (
        <Typography data-testid="pending-failure" sx={{ fontSize: 14, color: 'error.main' }}>
          {entry.failure}
        </Typography>
      )}
    </EntryCard>
  );
}

interface EntryCardProps {
  title: string;
  /** The chip beside the title; none for an entry that cannot be read. */
  state?: string;
  failed?: boolean;
  busy?: boolean;
  /** "重送"; none where the entry cannot be sent. */
  onResend?(): void;
  onDelete(): void;
  children?: ReactNode;
}

function EntryCard({
  title,
  state,
  failed = false,
  busy = false,
  onResend,
  onDelete,
  children,
}: EntryCardProps) {
  return (
    <Box
      data-testid="pending-entry"
      sx={{ bgcolor: 'background.paper', borderRadius: 2, boxShadow: 1, p: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 'bold', fontSize: 17, flex: 1, minWidth: 0 }}>{title}</Typography>
        {state !== undefined && (
          <Chip size="small" data-testid="pending-state" label={state} color={failed ? 'error' : 'warning'} />
        )}
      </Box>
      {children}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button variant="outlined" color="error" disabled={busy} onClick={onDelete}>
          刪除
        </Button>
        {onResend && (
          <Button variant="contained" disabled={busy} onClick={onResend}>
            {busy ? '處理中' : '重送'}
          </Button>
        )}
      </Box>
    </Box>
  );
}
