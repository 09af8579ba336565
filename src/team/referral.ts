// The set-up of "KSV_REFERRAL_V2": the agent's referral code, figures and the reward scheme as
// the backend runs it, with copying and a WhatsApp share of a poster drawn on the device (both
// loaded on the tap).
import { readKey } from '../platform/storage';
import { directRequest, type DirectPolicy } from '../shell/http/direct';
import { sessionKeys } from '../shell/keys';
import { replacePage } from '../shell/navigation';
import { loadOnDemand } from '../shell/on-demand';
import { api, el, must } from '../shell/page-dom';
import type {} from '../shell/session-api';
import type * as Actions from './referral-actions.on-demand';
import { classifyDashboard, REFERRAL_TEXTS, REFERRAL_TIMEOUT_MS, type ReferralDashboard } from './referral-rules';

/**
 * The type-only import above is erased, so the copying and sharing code is requested only when a
 * tap calls this.
 */
const actions = (): Promise<typeof Actions> => loadOnDemand<typeof Actions>('team/referral-actions');

/**
 * A missing key and a stored value of blanks both come back as the empty text, which the set-up
 * tests before it requests anything.
 */
function token(): string {
  return (readKey(sessionKeys.accessToken) ?? '').trim();
}

const POLICY: DirectPolicy = {
  timeoutMs: REFERRAL_TIMEOUT_MS,
  // A function, so the token is read from storage when the headers are asked for, not when this
  // module loads.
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
  // Dashboard and code stay empty until show runs, and the taps lean on that: copying stops at an
  // empty code, and checkShare refuses a null dashboard.
  let dashboard: ReferralDashboard | null = null;
  let code = '';
  let sharing = false;

  // The picture may have failed before this set-up ran, so its error event is not waited for.
  banner.decode().catch(() => {
    banner.hidden = true;
  });
  const say = (text: string, tone: 'ksv-bad' | 'ksv-warn'): void => {
    message.textContent = text;
    // Both tones go first, so a warning after an error doesn't keep the error's class.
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
    // Each pair becomes a dt followed by its dd, six nodes for the three pairs, and they replace
    // whatever the list held.
    rows.replaceChildren(...pairs.flatMap(([label, value]) => [el('dt', '', label), el('dd', '', value)]));
  };

  more.addEventListener('click', () => {
    overview.hidden = !overview.hidden;
    // Label and aria-expanded both follow the flag just flipped, so they agree with what is shown.
    more.textContent = overview.hidden ? 'View More ↓' : 'View Less ↑';
    more.setAttribute('aria-expanded', String(!overview.hidden));
  });

  copy.addEventListener('click', () => {
    if (code === '') {
      say(REFERRAL_TEXTS.codeNotLoaded, 'ksv-warn');
      return;
    }
    // The copy and the fallback prompt both get the code that passed the check at the tap.
    const copied = code;
    // Without the copying code the agent still has the code, by hand from the prompt.
    actions().then(
      (loaded) => loaded.copyCode(copied, codeField, copy),
      () => {
        window.prompt(REFERRAL_TEXTS.copyPrompt, copied);
      },
    );
  });

  share.addEventListener('click', () => {
    if (sharing) return;
    // Taken before anything is awaited: a second tap while the code loads shares nothing more.
    sharing = true;
    share.disabled = true;
    // The device-ready wait counts from here: if loading takes 500 ms, 1,300 of its 1,800 ms are
    // left. Code and dashboard are instead read after loading, so a reply that arrives meanwhile
    // still counts.
    const tappedAt = Date.now();
    actions()
      .then(
        (loaded) => loaded.shareCode(code, dashboard, tappedAt, say),
        () => say(REFERRAL_TEXTS.loadFallback, 'ksv-bad'),
      )
      .finally(() => {
        sharing = false;
        share.disabled = false;
      });
  });

  // The handlers above are already bound here, but without a request code and dashboard stay
  // empty.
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
      // The scheme has its own line, which would otherwise keep its earlier text beside the error.
      scheme.textContent = REFERRAL_TEXTS.schemeFailed;
    }
  });
}
