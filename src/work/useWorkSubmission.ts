import { useRef, useState } from 'react';
import { showMessage } from '../app/messages';
import { useHoldScreen, useScreenActive, useScreenPop } from '../app/screen';
import { errorText } from '../services/backoffice/api-service';

/** The messages of a submission: accepted, refused by the back office, failed with an error. */
export interface SubmissionTexts {
  accepted: string;
  refused: string;
  /** Followed by the error's text. */
  failed: string;
}

export interface WorkSubmission {
  /**
   * Sends the work once: while a submission runs another does nothing, and the screen is held
   * (scans and lookups open nothing). Accepted: the `accepted` message and this screen closes with
   * true, whatever lies on top of it; refused or failed: the message, and the work stays.
   */
  submit(send: () => Promise<boolean>): Promise<void>;
  /** True from the start of `submit` until the back office has answered. */
  isSubmitting(): boolean;
  /** The same, as state: the screen redraws when it changes. */
  submitting: boolean;
}

/** Submitting a screen's work to the back office (packing, receiving, stock take). */
export function useWorkSubmission(texts: SubmissionTexts): WorkSubmission {
  const isActive = useScreenActive();
  const holdScreen = useHoldScreen();
  const popScreen = useScreenPop();
  const [submitting, setSubmitting] = useState(false);
  const running = useRef(false);

  const submit = async (send: () => Promise<boolean>) => {
    if (running.current) return;
    running.current = true;
    const release = holdScreen();
    setSubmitting(true);
    try {
      const accepted = await send();
      if (!isActive()) return;
      if (accepted) {
        showMessage(texts.accepted);
        popScreen(true);
      } else {
        showMessage(texts.refused);
      }
    } catch (error) {
      if (isActive()) showMessage(texts.failed + errorText(error));
    } finally {
      release();
      running.current = false;
      if (isActive()) setSubmitting(false);
    }
  };

  return { submit, isSubmitting: () => running.current, submitting };
}
