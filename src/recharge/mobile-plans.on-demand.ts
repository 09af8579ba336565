// The mobile screen's plan and offer browser, bound to the page's dialog. Loaded on the first tap of
// "Browse Plan" or "R Offer"; the page keeps the one browser it makes.
import { must } from '../shell/page-dom';
import { createPlanBrowser, type PlanBrowser, type PlanBrowserDeps } from './plans';

export type { PlanBrowser };

export function bindPlanBrowser(deps: PlanBrowserDeps): PlanBrowser {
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
    deps,
  );
}
