import { useRef, useState } from 'react';
import { showFailure, showMessage } from '../kernel/messages';
import { useHoldScreen, useScreenActive, useScreenPop } from '../kernel/screen';
import { printedError } from '../services/backoffice/api-service';
import { pendingNotice, UNSENT_MESSAGE, type OutboxResult } from './outbox';
import { followSubmissionWait } from './submission-wait';

/** The messages of a submission: accepted, refused by the back office, failed with an error. */
export interface SubmissionTexts {
  accepted: string;
  refused: string;
  /** Followed by the error's text. */
  failed: string;
}

/** What a sending yields: accepted or not, or the outbox's answer. */
export type SubmissionAnswer = boolean | OutboxResult;

export interface WorkSubmission {
  /**
   * Sends the work once: while a submission runs another does nothing, and the screen is held
   * (scans and lookups open nothing). Accepted: the `accepted` message and this screen closes with
   * true, whatever lies on top of it (kept unsent for want of a network: the same, with the
   * outbox's "沒有網絡" notice); refused or failed: the message, and the work stays.
   * Kept by the outbox with its outcome unknown, being looked up, or held otherwise by the back
   * office: the outbox's notice, and the screen stays with its work, claiming no success.
   * `needsConfirmation` is left to the caller (`useResendQuestion`). Yields the answer (undefined
   * when nothing was sent or it failed).
   */
  submit(send: () => Promise<SubmissionAnswer>): Promise<SubmissionAnswer | undefined>;
  /** True from the start of `submit` until the back office has answered. */
  isSubmitting(): boolean;
  /** The same, as state: the screen redraws when it changes. */
  submitting: boolean;
  /** What the busy dialog says while it waits ("提交中…", later that the network is slow). */
  busyText: string | undefined;
}

/** After the next frame has been drawn, or soon when no frames come (a hidden page). */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/** Submitting a screen's work to the back office (packing, receiving, stock take). */
export function useWorkSubmission(texts: SubmissionTexts): WorkSubmission {
  const isActive = useScreenActive();
  const holdScreen = useHoldScreen();
  const popScreen = useScreenPop();
  const [submitting, setSubmitting] = useState(false);
  const [busyText, setBusyText] = useState<string | undefined>(undefined);
  const running = useRef(false);

  const submit = async (send: () => Promise<SubmissionAnswer>) => {
    if (running.current) return undefined;
    running.current = true;
    const release = holdScreen();
    setSubmitting(true);
    const stopWait = followSubmissionWait((text) => {
      if (isActive()) setBusyText(text);
    });
    try {
      // The busy indicator (and the closing of the dialog that started it) is drawn before the
      // work is built and stored: a 3,000-line body takes a task of its own.
      await afterNextPaint();
      const answer = await send();
      if (!isActive()) return answer;
      const kind = typeof answer === 'boolean' ? (answer ? 'accepted' : 'refused') : answer.kind;
      if (kind === 'accepted' || kind === 'unsent') {
        // Not sent for want of a network: the outbox keeps it and sends it by itself, so the work
        // is no longer the screen's to keep.
        showMessage(kind === 'accepted' ? texts.accepted : UNSENT_MESSAGE);
        popScreen(true);
      } else if (kind === 'refused') {
        showFailure(texts.refused);
      } else if (typeof answer !== 'boolean') {
        const notice = pendingNotice(answer);
        if (notice !== null) showFailure(notice);
      }
      return answer;
    } catch (error) {
      if (isActive()) showFailure(texts.failed + printedError(error));
      return undefined;
    } finally {
      stopWait();
      release();
      running.current = false;
      if (isActive()) {
        setSubmitting(false);
        setBusyText(undefined);
      }
    }
  };

  return { submit, isSubmitting: () => running.current, submitting, busyText };
}
