// The mobile screen's plan and offer browser, bound to the page's dialog and form. Loaded on the
// first tap of "Browse Plan" or "R Offer"; the page keeps the one browser it makes.
import { must } from '../shell/page-dom';
import { mobileDigits } from './mobile-rules';
import { createPlanBrowser, type PlanBrowser, type PlanBrowserDeps } from './plans';

export type { PlanBrowser };

const FOCUS_DELAY_MS = 180;
const INVALID_NUMBER = 'Please Enter Valid 10 Digit Mobile Number';

export interface MobilePlansDeps {
  readonly number: HTMLInputElement;
  readonly operator: HTMLSelectElement;
  readonly circle: HTMLSelectElement;
  readonly amount: HTMLInputElement;
  readonly helper: PlanBrowserDeps['helper'];
  readonly applyDetected: PlanBrowserDeps['applyDetected'];
  /** A warning in front of a field, the focus on it. */
  readonly sayAndFocus: (text: string, field: HTMLElement) => void;
}

export function bindPlanBrowser(deps: MobilePlansDeps): PlanBrowser {
  const { number, operator, circle, amount } = deps;
  return createPlanBrowser(
    {
      dialog: must('plan_popup', HTMLDialogElement),
      close: must('plan_close', HTMLButtonElement),
      title: must('plan_title', HTMLElement),
      meta: must('plan_meta', HTMLElement),
      search: must('plan_search', HTMLInputElement),
      tabs: must('plan_tabs', HTMLElement),
      body: must('plan_body', HTMLElement),
    },
    {
      helper: deps.helper,
      applyDetected: deps.applyDetected,
      digits: () => mobileDigits(number.value),
      selectedOperatorText: () => operator.selectedOptions[0]?.text ?? '',
      selectedCircleText: () => circle.selectedOptions[0]?.text ?? '',
      invalidNumber: () => deps.sayAndFocus(INVALID_NUMBER, number),
      chooseAmount: (value) => {
        amount.value = String(value);
        setTimeout(() => amount.focus(), FOCUS_DELAY_MS);
      },
    },
  );
}
