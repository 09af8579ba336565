// The set-up of "KSV_REFERRAL_V2": the agent's referral code, figures and the reward scheme as
// the backend runs it, with copying and a WhatsApp share of a poster drawn on the device.
import { readKey } from '../platform/storage';
import { setIcon } from '../icons/icon';
import { copyText } from '../platform/clipboard';
import { directRequest, type DirectPolicy } from '../shell/http/direct';
import { sessionKeys } from '../shell/keys';
import { replacePage } from '../shell/navigation';
import { api, el, must } from '../shell/page-dom';
import type {} from '../shell/session-api';
import { checkShare, classifyDashboard, REFERRAL_TEXTS, REFERRAL_TIMEOUT_MS, type ReferralDashboard } from './referral-rules';
import { shareReferral } from './referral-share';

const COPIED_MS = 1_500;

function token(): string {
  return (readKey(sessionKeys.accessToken) ?? '').trim();
}

const POLICY: DirectPolicy = {
  timeoutMs: REFERRAL_TIMEOUT_MS,
  headers: () => ({ Authorization: 'Bearer ' + token(), Accept: 'application/json' }),
};

export function initReferralDashboard(): void {
  const overlay = document.getElementById('loading');
  if (overlay) overlay.hidden = true;
  const banner = must('rf-banner', HTMLImageElement);
  const codeField = must('rf-code', HTMLInputElement);
  const copy = must('rf-copy', HTMLButtonElement);
  const share = must('rf-share', HTMLButtonElement);
  const more = must('rf-more', HTMLButtonElement);
  const overview = must('rf-overview', HTMLElement);
  const rows = must('rf-rows', HTMLElement);
  const scheme = must('rf-scheme', HTMLParagraphElement);
  const message = must('rf-message', HTMLParagraphElement);
  let dashboard: ReferralDashboard | null = null;
  let code = '';
  let sharing = false;

  // The picture may have failed before this set-up ran, so its error event is not waited for.
  banner.decode().catch(() => {
    banner.hidden = true;
  });
  const say = (text: string, tone: 'ksv-bad' | 'ksv-warn'): void => {
    message.textContent = text;
    message.classList.remove('ksv-bad', 'ksv-warn');
    message.classList.add(tone);
    message.hidden = false;
  };

  const show = (loaded: ReferralDashboard): void => {
    dashboard = loaded;
    code = loaded.code;
    codeField.value = code;
    must('rf-total', HTMLElement).textContent = loaded.total;
    must('rf-active', HTMLElement).textContent = loaded.active;
    must('rf-inactive', HTMLElement).textContent = loaded.inactive;
    must('rf-earnings', HTMLElement).textContent = loaded.earnings;
    scheme.textContent = loaded.scheme;
    const pairs: readonly (readonly [string, string])[] = [
      ['Paid Transactions', loaded.paid],
      ['Net Referral Earnings', loaded.earnings],
      ['Reversed on Refund', loaded.reversed],
    ];
    rows.replaceChildren(...pairs.flatMap(([label, value]) => [el('dt', '', label), el('dd', '', value)]));
  };

  more.addEventListener('click', () => {
    overview.hidden = !overview.hidden;
    more.textContent = overview.hidden ? 'View More ↓' : 'View Less ↑';
    more.setAttribute('aria-expanded', String(!overview.hidden));
  });

  copy.addEventListener('click', () => {
    if (code === '') {
      say(REFERRAL_TEXTS.codeNotLoaded, 'ksv-warn');
      return;
    }
    const copied = code;
    // The clipboard, else the copy command on the code's own field; the check mark only when
    // the code really went, else the agent copies it by hand from the prompt.
    void copyText(copied, codeField).then((ok) => {
      if (!ok) {
        window.prompt(REFERRAL_TEXTS.copyPrompt, copied);
        return;
      }
      setIcon(copy, 'check');
      setTimeout(() => {
        setIcon(copy, 'copy');
      }, COPIED_MS);
    });
  });

  share.addEventListener('click', () => {
    if (sharing) return;
    const checked = checkShare(code, dashboard);
    if (!checked.ok) {
      say(checked.text, 'ksv-warn');
      return;
    }
    sharing = true;
    share.disabled = true;
    shareReferral(checked.input)
      .catch((error: unknown) => say(error instanceof Error ? error.message : String(error), 'ksv-bad'))
      .finally(() => {
        sharing = false;
        share.disabled = false;
      });
  });

  if (token() === '') {
    if (globalThis.KSVSession) globalThis.KSVSession.logout('expired');
    else replacePage('login');
    return;
  }
  void directRequest(api('referral_dashboard.php'), { method: 'POST' }, POLICY).then((outcome) => {
    const answer = classifyDashboard(outcome);
    if (answer.kind === 'login') replacePage('login');
    else if (answer.kind === 'loaded') show(answer.dashboard);
    else {
      say(answer.text, 'ksv-bad');
      scheme.textContent = REFERRAL_TEXTS.schemeFailed;
    }
  });
}
