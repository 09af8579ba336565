// The plan and offer browser of the mobile recharge screen: a full-screen dialog listing the
// operator's plans by category, or the number's personal offers, as cards; tapping one writes its
// price into the amount field. Every text from the backend goes in as text.
import { icon, type IconName } from '../icons/icon';
import { onBackButton, type Unsubscribe } from '../platform/lifecycle';
import type { JsonRecord } from '../shell/reply';
import { cardShown, categoryList, mrPopupMeta, planCard, planList, POPUP_TEXTS, type PlanCard, type PopupMode } from './plan-rules';

/**
 * The button's label and enabled state come back in `complete` alone, so a helper has to call it
 * after a failure or an abort too.
 */
export interface HelperHandlers {
  success(reply: JsonRecord): void;
  error(text: string): void;
  complete(): void;
}

/**
 * The screen's side of the browser: form fields are read and written through these calls, never
 * directly.
 */
export interface PlanBrowserDeps {
  /** Sends a plan helper request; the handle aborts it. */
  helper(action: 'roffer' | 'browse_plan', number: string, handlers: HelperHandlers): { abort(): void };
  /**
   * Runs before the list is rendered, because rendering reads the selected operator and circle
   * again for the subtitle.
   */
  applyDetected(reply: JsonRecord): void;
  /** The number field's digits (at most ten). */
  digits(): string;
  /**
   * Fall-back for the subtitle when the reply names no operator; `mrPopupMeta` drops the "select
   * operator" placeholder.
   */
  selectedOperatorText(): string;
  selectedCircleText(): string;
  /** Tells the agent the number is not ten digits (and focuses the field). */
  invalidNumber(): void;
  /** Writes a chosen plan's amount into the form. */
  chooseAmount(amount: number): void;
}

interface Elements {
  readonly dialog: HTMLDialogElement;
  readonly close: HTMLElement;
  readonly title: HTMLElement;
  readonly meta: HTMLElement;
  readonly search: HTMLInputElement;
  readonly tabs: HTMLElement;
  readonly body: HTMLElement;
}

/**
 * Uses `textContent`, so markup characters in a feed's text show as characters and are not parsed.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Ties a card's data to its node, so filtering can hide and show nodes without building them
 * again.
 */
interface RenderedCard {
  readonly card: PlanCard;
  readonly node: HTMLElement;
  /** Hides the card's full description. */
  readonly collapse: () => void;
}

export interface PlanBrowser {
  /** Opens the browser in a mode for the typed number; `button` is busy while the list loads. */
  open(mode: PopupMode, button: HTMLButtonElement): void;
}

/**
 * Binds its listeners once and keeps its state in this closure, so call it once per dialog. The
 * children of `tabs` and `body` belong to it and are replaced on each opening.
 */
export function createPlanBrowser(elements: Elements, deps: PlanBrowserDeps): PlanBrowser {
  let mode: PopupMode = 'browse';
  // Number of the latest opening; the handlers of a request compare their own number with it.
  let opening = 0;
  let request: { abort(): void } | null = null;
  let cards: RenderedCard[] = [];
  // Null while loading or in the empty state, when there are no cards to filter.
  let noMatch: HTMLElement | null = null;
  let activeTab: string | null = null;
  let releaseBack: Unsubscribe | null = null;

  const { dialog, body, tabs, search } = elements;

  // A null `activeTab` makes `cardShown` skip the category test.
  function clearTabs(): void {
    tabs.replaceChildren();
    tabs.hidden = true;
    activeTab = null;
  }

  function setMeta(reply: JsonRecord | null): void {
    elements.meta.textContent = mrPopupMeta(deps.digits(), reply, deps.selectedOperatorText(), deps.selectedCircleText());
  }

  // The mark has to stay the first child even without an icon: the loading state turns it into the
  // spinner through `firstElementChild`.
  function stateBlock(className: string, title: string, text: string, name: IconName | null): HTMLElement {
    const block = el('div', 'mr-state ' + className);
    const mark = el('div', '');
    if (name) mark.append(icon(name));
    block.append(mark, el('p', '', title), el('p', 'ksv-muted', text));
    return block;
  }

  // Serves empty lists and failed requests alike. Dropping `cards` and `noMatch` keeps later
  // typing in the search from acting on nodes no longer displayed.
  function showEmpty(title: string, text: string): void {
    clearTabs();
    cards = [];
    noMatch = null;
    const block = stateBlock('ksv-warn', title, text, 'warning');
    block.setAttribute('role', 'alert');
    body.replaceChildren(block);
  }

  // Matching is by substring: "19" keeps a ₹199 card and a ₹319 card, since both prices are part
  // of `searchText`. With no card left visible, the no-match block appears.
  function applyFilters(): void {
    let shown = 0;
    for (const { card, node } of cards) {
      const visible = cardShown(card, mode, activeTab, search.value);
      node.hidden = !visible;
      if (visible) shown += 1;
    }
    if (noMatch) noMatch.hidden = shown > 0;
  }

  function cardNode(card: PlanCard): RenderedCard {
    const node = el('article', 'ksv-card mr-card');
    const top = el('div', 'ksv-row');
    const price = el('button', 'mr-price', card.price);
    price.type = 'button';
    price.setAttribute('aria-label', 'Choose ' + card.price + ' plan');
    top.append(price);
    // Validity "N/A" has no day count, so `perDay` is empty: an R-offer then gets the chip, a
    // browse plan gets nothing here.
    if (card.perDay !== '') top.append(el('span', 'ksv-muted', card.perDay));
    else if (card.recommended) top.append(el('span', 'ksv-chip', 'Recommended'));
    const facts = el('dl', '');
    for (const [label, value] of [['Validity', card.validity], ['Data', card.data]] as const) {
      const item = el('div', '');
      item.append(el('dt', 'ksv-muted', label), el('dd', '', value));
      facts.append(item);
    }
    const toggle = el('button', '');
    toggle.type = 'button';
    const details = el('p', 'mr-plan-details', card.details);
    const show = (open: boolean) => {
      details.hidden = !open;
      toggle.textContent = open ? 'HIDE' : 'DETAILS';
      toggle.setAttribute('aria-expanded', String(open));
    };
    show(false);
    toggle.addEventListener('click', (event) => {
      // Reading the details does not choose the plan.
      event.stopPropagation();
      // Read before the loop, which collapses this card as well; read afterwards it would always
      // be true and HIDE would reopen the details. This local hides the outer `opening` counter.
      const opening = details.hidden === true;
      for (const other of cards) other.collapse();
      show(opening);
    });
    node.append(top, facts, el('p', 'mr-plan-benefit', card.benefit), toggle, details);
    // The price button has no listener of its own: its click bubbles up to here. It also gives
    // keyboard users a way to choose, as the article itself takes no focus.
    node.addEventListener('click', () => choose(card.amount));
    return { card, node, collapse: () => show(false) };
  }

  // Entries without a positive price yield no card. A list holding just such entries ends with the
  // no-match block, since `render` tests the raw list's length.
  function renderCards(plans: readonly unknown[]): void {
    cards = [];
    for (const plan of plans) {
      const card = planCard(plan, mode);
      if (card !== null) cards.push(cardNode(card));
    }
    const texts = POPUP_TEXTS[mode];
    noMatch = stateBlock('ksv-muted', texts.noMatchTitle, texts.noMatchText, 'search');
    noMatch.hidden = true;
    body.replaceChildren(...cards.map((c) => c.node), noMatch);
    body.scrollTop = 0;
    // The search stays usable while loading, so text typed by then has to be applied to the new
    // cards.
    applyFilters();
  }

  function renderTabs(categories: readonly string[]): void {
    tabs.replaceChildren();
    // "ALL" is the exact value `cardShown` lets through. Upper-casing is for the label; the click
    // stores the category as the feed spelled it, because the comparison is case-sensitive.
    activeTab = 'ALL';
    for (const category of ['ALL', ...categories]) {
      const tab = el('button', 'ksv-chip', category.toUpperCase());
      tab.type = 'button';
      tab.setAttribute('role', 'tab');
      tab.setAttribute('aria-selected', String(category === 'ALL'));
      tab.addEventListener('click', () => {
        activeTab = category;
        for (const other of tabs.children) other.setAttribute('aria-selected', String(other === tab));
        body.scrollTop = 0;
        applyFilters();
      });
      tabs.append(tab);
    }
    tabs.hidden = false;
    tabs.scrollLeft = 0;
  }

  function render(reply: JsonRecord): void {
    setMeta(reply);
    const plans = planList(reply);
    const texts = POPUP_TEXTS[mode];
    if (plans === null || plans.length === 0) {
      showEmpty(texts.emptyTitle, texts.emptyText);
      return;
    }
    // R-offer cards share one category, so tabs would not divide them. Tabs come before cards
    // because `renderCards` filters by `activeTab`.
    if (mode === 'roffer') clearTabs();
    else renderTabs(categoryList(reply.categories, plans));
    renderCards(plans);
  }

  // Harmless to run twice: the back handler is released once and the dialog is closed only if
  // open. A running request is not stopped here.
  function close(): void {
    releaseBack?.();
    releaseBack = null;
    if (dialog.open) dialog.close();
    document.body.classList.remove('mr-lock');
    search.value = '';
  }

  function choose(amount: number): void {
    if (amount <= 0) return;
    deps.chooseAmount(amount);
    close();
  }

  function open(next: PopupMode, button: HTMLButtonElement): void {
    const digits = deps.digits();
    // Checked before any state changes, so a refused opening leaves the dialog and a running
    // request as they were.
    if (digits.length !== 10) {
      deps.invalidNumber();
      return;
    }
    mode = next;
    const texts = POPUP_TEXTS[mode];
    elements.title.textContent = texts.title;
    search.value = '';
    search.placeholder = texts.placeholder;
    setMeta(null);
    clearTabs();
    cards = [];
    noMatch = null;
    const loading = stateBlock('', 'Loading...', texts.loading, null);
    loading.firstElementChild?.classList.add('ksv-spinner');
    loading.setAttribute('role', 'status');
    body.replaceChildren(loading);
    if (!dialog.open) dialog.showModal();
    document.body.classList.add('mr-lock');
    // Registers once even if the browser is opened again while showing; `close` empties the
    // variable for the next time.
    releaseBack ??= onBackButton(close);

    const label = button.textContent ?? '';
    button.disabled = true;
    button.textContent = 'Loading...';
    // Only the latest opening's answer is shown: an older one is stopped here.
    request?.abort();
    // If opening 1 is followed by opening 2, a late answer to 1 finds `opening` at 2 and is
    // ignored.
    const mine = (opening += 1);
    const openedMode = mode;
    request = deps.helper(mode === 'roffer' ? 'roffer' : 'browse_plan', digits, {
      success(reply) {
        if (mine !== opening) return;
        deps.applyDetected(reply);
        render(reply);
      },
      error(text) {
        if (mine !== opening) return;
        showEmpty(POPUP_TEXTS[openedMode].emptyTitle, text);
      },
      complete() {
        // An older request finishing late must not clear the newer one's handle, yet its own
        // button is restored in either case.
        if (mine === opening) request = null;
        button.disabled = false;
        button.textContent = label;
      },
    });
  }

  elements.close.addEventListener('click', close);
  // Escape closes it the same way as the back arrow, so the search is emptied too.
  dialog.addEventListener('cancel', (event) => {
    // Stops the browser's own closing, which would skip releasing the back handler and the page
    // lock.
    event.preventDefault();
    close();
  });
  // In a search field holding text, Chromium spends Escape on clearing it and never cancels.
  dialog.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    close();
  });
  search.addEventListener('input', applyFilters);

  return { open };
}
