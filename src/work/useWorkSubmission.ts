import { useRef, useState } from 'react';
import { locator } from '../app/locator';
import { showFailure, showMessage } from '../app/messages';
import { NavigationService } from '../app/navigation-service';
import { useScreenActive } from '../app/screen';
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
   * Sends the work once: while a submission runs another does nothing. Accepted: the `accepted`
   * message and the screen closes with true; refused or failed: the message, and the work stays.
   */
  submit(send: () => Promise<boolean>): Promise<void>;
  /** True from the start of `submit` until the back office has answered. */
  isSubmitting(): boolean;
  /** The same, as state: the screen redraws when it changes. */
  submitting: boolean;
}

/** Submitting a screen's work to the back office (packing, receiving, stock take). */
export function useWorkSubmission(texts: SubmissionTexts): WorkSubmission {
  const navigation = locator.get(NavigationService);
  const isActive = useScreenActive();
  const [submitting, setSubmitting] = useState(false);
  const running = useRef(false);

  const submit = async (send: () => Promise<boolean>) => {
    if (running.current) return;
    running.current = true;
    setSubmitting(true);
    try {
      const accepted = await send();
      if (!isActive()) return;
      if (accepted) {
        showMessage(texts.accepted);
        navigation.pop(true);
      } else {
        showFailure(texts.refused);
      }
    } catch (error) {
      if (isActive()) showFailure(texts.failed + errorText(error));
    } finally {
      running.current = false;
      if (isActive()) setSubmitting(false);
    }
  };

  return { submit, isSubmitting: () => running.current, submitting };
}
