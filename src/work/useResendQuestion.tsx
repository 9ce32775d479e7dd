import { useRef, useState, type ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { useScreenActive } from '../kernel/screen';
import { ConfirmDialog } from '../components/dialogs/ConfirmDialog';
import { resendQuestion, type OutboxEntry, type OutboxResult } from './outbox';

export interface ResendQuestion {
  /**
   * Asks "無法確認「…」是否已提交。要再次提交嗎？" about the kept entry; yields true for "確認",
   * false for "取消" (or dismissing it).
   */
  ask(entry: OutboxEntry): Promise<boolean>;
  /**
   * Sends with `send(false)`; when the outbox answers that this work was sent before with an
   * unknown outcome, asks, and on "確認" sends once more with `send(true)` (the resend confirmed).
   * Yields the last answer.
   */
  sendAsking<A>(send: (confirmedResend: boolean) => Promise<A>): Promise<A>;
  /** The question's dialog: render it. */
  dialog: ReactNode;
}

/**
 * The question before work whose first sending has an unknown outcome is sent again from its own
 * screen, where the back office cannot show whether it was applied (stock take, shrinkage,
 * inventory error record).
 */
export function useResendQuestion(): ResendQuestion {
  const isActive = useScreenActive();
  const [asked, setAsked] = useState<OutboxEntry | null>(null);
  const answer = useRef<((resend: boolean) => void) | null>(null);

  const close = (resend: boolean) => {
    setAsked(null);
    const settle = answer.current;
    answer.current = null;
    settle?.(resend);
  };

  const ask = (entry: OutboxEntry) => {
    answer.current?.(false);
    setAsked(entry);
    return new Promise<boolean>((resolve) => {
      answer.current = resolve;
    });
  };

  return {
    ask,
    sendAsking: async (send) => {
      const first = await send(false);
      const entry = entryToAskAbout(first);
      if (!entry || !isActive() || !(await ask(entry)) || !isActive()) return first;
      return send(true);
    },
    dialog: (
      <ConfirmDialog
        open={asked !== null}
        title="重送"
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
      >
        {asked && <Typography>{resendQuestion(asked)}</Typography>}
      </ConfirmDialog>
    ),
  };
}

/** The kept entry when the answer is the outbox's `needsConfirmation`. */
function entryToAskAbout(answer: unknown): OutboxEntry | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const result = answer as OutboxResult;
  return result.kind === 'needsConfirmation' ? result.entry : null;
}
