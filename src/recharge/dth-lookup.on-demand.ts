// The DTH screen's customer lookup once "Customer Info" is tapped: its checks, the `dth_info.php`
// request, and the customer panel drawn from the answer. The page loads this on the first tap and
// keeps the one lookup it makes.
import { icon } from '../icons/icon';
import type { SharedRequestLayer, SharedResult } from '../shell/http/shared';
import { api, must, type OverlayHold } from '../shell/page-dom';
import { busyButton } from './dth-busy';
import { checkLookup, dthAjaxMessage, LOOKUP_TEXTS, lookupBody, readDthInfo, type DthField, type DthInfo, type LegacyFields, type Look } from './dth-rules';

const LOOKUP_TIMEOUT_MS = 30_000;

export interface LookupDeps {
  readonly button: HTMLButtonElement;
  readonly amount: HTMLInputElement;
  readonly http: SharedRequestLayer;
  readonly legacy: LegacyFields;
  readonly holdOverlay: OverlayHold;
  /** The screen's message line. */
  message(text: string, look: Look): void;
  /** A failed check: its text in the line, the focus on its field. */
  failCheck(text: string, field: DthField): void;
  hidePanel(): void;
  /** Ends the session on a 401; says whether it did. */
  unauthorized(result: SharedResult): boolean;
}

/** What the tap read from the form: the number as typed (trimmed), the operator's value and text. */
export interface LookupForm {
  readonly number: string;
  readonly provider: string;
  readonly providerText: string;
}

export interface DthLookup {
  /** Checks and sends the lookup; `done` runs once another tap may start one. */
  lookup(form: LookupForm, done: () => void): void;
}

function renderInfo(info: DthInfo, amount: HTMLInputElement): void {
  const set = (id: string, text: string) => {
    must(id, HTMLElement).textContent = text;
  };
  set('dth_customer_name', info.customerName);
  set('dth_info_operator', info.operator);
  set('dth_info_number', info.dthNumber);
  set('dth_balance', info.balance);
  set('dth_next_date', info.nextRechargeDate);
  set('dth_monthly', info.monthlyRecharge);
  const chip = must('dth_status', HTMLElement);
  chip.textContent = info.status;
  chip.className = 'dth-chip dth-chip-' + info.look;
  const plans = must('dth_plans', HTMLUListElement);
  plans.replaceChildren(
    ...info.plans.map((plan) => {
      const item = document.createElement('li');
      item.append(icon('check', 'dth-tick'), plan);
      return item;
    }),
  );
  must('dth_plans_block', HTMLElement).hidden = info.plans.length === 0;
  if (info.monthlyAmount !== null && amount.value.trim() === '') amount.value = String(info.monthlyAmount);
  const panel = must('dth_info', HTMLElement);
  panel.classList.remove('dth-open');
  panel.hidden = false;
  // Re-adding the class on a fresh frame replays the slide when a second lookup refills the panel.
  requestAnimationFrame(() => panel.classList.add('dth-open'));
}

export function createDthLookup(deps: LookupDeps): DthLookup {
  const busy = busyButton(deps.button);
  return {
    lookup(form, done) {
      const check = checkLookup({ number: form.number, provider: form.provider });
      if (!check.ok) {
        done();
        deps.failCheck(check.message, check.field);
        return;
      }
      busy.busy('Fetching...');
      const release = deps.holdOverlay();
      const data = lookupBody(form.number, form.provider, form.providerText, deps.legacy);
      deps.http.send({ url: api('dth_info.php'), method: 'POST', data, timeout: LOOKUP_TIMEOUT_MS }, (answer) => {
        done();
        release();
        busy.restore();
        if (!answer.ok) {
          if (deps.unauthorized(answer)) return;
          deps.hidePanel();
          deps.message(dthAjaxMessage(answer, LOOKUP_TEXTS.failed), 'error');
          return;
        }
        const reading = readDthInfo(answer.json, form.providerText, form.number);
        if (reading.kind === 'not-found') {
          deps.hidePanel();
          deps.message(reading.text, 'error');
          return;
        }
        renderInfo(reading.info, deps.amount);
        deps.message(reading.text, 'success');
      });
    },
  };
}
