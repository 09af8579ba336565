// What the referral screen runs only once the agent taps: copying the code and sharing the poster.
import { setIcon } from '../icons/icon';
import { copyText } from '../platform/clipboard';
import { checkShare, REFERRAL_TEXTS, type ReferralDashboard } from './referral-rules';
import { shareReferral } from './referral-share';

const COPIED_MS = 1_500;

export type Say = (text: string, tone: 'ksv-bad' | 'ksv-warn') => void;

/**
 * The clipboard, else the copy command on the code's own field; the check mark only when the
 * code really went, else the agent copies it by hand from the prompt.
 */
export async function copyCode(code: string, field: HTMLInputElement, button: HTMLButtonElement): Promise<void> {
  if (!(await copyText(code, field))) {
    window.prompt(REFERRAL_TEXTS.copyPrompt, code);
    return;
  }
  setIcon(button, 'check');
  setTimeout(() => {
    setIcon(button, 'copy');
  }, COPIED_MS);
}

/** The checks, then the share; each failure is told through `say`, so this never rejects. */
export async function shareCode(code: string, dashboard: ReferralDashboard | null, tappedAt: number, say: Say): Promise<void> {
  const checked = checkShare(code, dashboard);
  if (!checked.ok) {
    say(checked.text, 'ksv-warn');
    return;
  }
  try {
    await shareReferral(checked.input, tappedAt);
  } catch (error) {
    say(error instanceof Error ? error.message : String(error), 'ksv-bad');
  }
}
