// The set-up of "BANK_DETAILS": the company's bank accounts as cards, a search over them and a
// detail sheet from which the account number and the IFSC code can be copied. The rules live in
// bank-rules.ts; this file wires them to the page. The sheet loads on the first tap on an account
// (bank-sheet.on-demand.ts).
import { icon } from '../icons/icon';
import { onBackButton } from '../platform/lifecycle';
import { removeKey } from '../platform/storage';
import { sharedHttp } from '../shell/http/shared';
import { sessionKeys } from '../shell/keys';
import { openPage } from '../shell/navigation';
import { loadedOnDemand, loadOnDemand } from '../shell/on-demand';
import type * as Sheet from './bank-sheet.on-demand';
import { api, must, overlayHolder, say } from './bank-page';
import { BANK_TEXTS, bankInitials, classifyBankLoad, matchesSearch, searchQuery, type BankAccountRecord } from './bank-rules';

/**
 * Passed as the list request's timeout, in milliseconds: 30_000 is 30 seconds.
 */
const LOAD_TIMEOUT_MS = 30_000;

/**
 * Text goes in through textContent, so markup characters in a bank's name or branch show as plain
 * characters and never become elements.
 */
function span(className: string, text = ''): HTMLSpanElement {
  const element = document.createElement('span');
  element.className = className;
  element.textContent = text;
  return element;
}

function box(text: string, className = 'bk-box'): HTMLLIElement {
  const item = document.createElement('li');
  item.className = className;
  item.textContent = text;
  return item;
}

/** The bank's logo, or its initials when it has none or the image does not load. */
function bankLogo(row: BankAccountRecord): HTMLSpanElement {
  const badge = span('bk-badge');
  const initials = bankInitials(row.bankName);
  if (row.logo === '') {
    badge.textContent = initials;
    return badge;
  }
  const image = document.createElement('img');
  image.alt = '';
  // Writing textContent replaces the badge's children, so the failed image is removed in the same
  // step that puts the initials in. The listener is attached before the address is set, so it is
  // in place whenever loading fails.
  image.addEventListener('error', () => {
    badge.textContent = initials;
  });
  image.src = row.logo;
  badge.append(image);
  return badge;
}

/**
 * Two data attributes on two elements tie a card to the rest: the button's data-key leads a tap
 * back to its record in bankRows, and the list item's data-search is what filterBanks reads. The
 * item, not the button, is hidden by a search, so no empty list entry stays behind.
 */
function bankCard(row: BankAccountRecord): HTMLLIElement {
  const card = document.createElement('button');
  card.type = 'button';
  card.className = 'ksv-card bk-card';
  card.dataset.key = row.key;
  const main = span('bk-main');
  main.append(span('bk-name', row.bankName || 'Bank'), span('bk-holder', row.holder || 'Account Holder'));
  // Empty values make no chip: a type of 'Savings' with an empty branch gives one chip, and with
  // both empty the chip holder is left out altogether.
  const chips = [row.accountType, row.branch].filter((value) => value !== '');
  if (chips.length > 0) {
    const holder = span('bk-chips');
    holder.append(...chips.map((value) => span('bk-chip', value)));
    main.append(holder);
  }
  const strip = span('bk-strip');
  for (const [label, value] of [
    ['Account Number', row.accountNumber],
    ['IFSC Code', row.ifsc],
  ] as const) {
    const cell = span('bk-cell');
    cell.append(span('bk-label', label), span('bk-value', value || BANK_TEXTS.noValue));
    strip.append(cell);
  }
  const arrow = span('bk-arrow', '');
  arrow.append(icon('next'));
  arrow.setAttribute('aria-hidden', 'true');
  card.append(bankLogo(row), main, arrow, strip);
  const item = document.createElement('li');
  item.dataset.search = row.searchText;
  item.append(card);
  return item;
}

/**
 * Call it once per page: each call adds another set of listeners and sends the list request again.
 */
export function setUp(): void {
  const list = must('bk-list', HTMLUListElement);
  const count = must('bk-count', HTMLElement);
  const search = must('bk-search', HTMLInputElement);
  // Everything the sheet's module needs from the page, handed over at each call. The import above
  // is of types only, so it does not pull that module into the page's start. The timers sit here
  // so that opening and closing work on the same ones.
  const sheetView: Sheet.BankSheet = {
    sheet: must('bk-sheet', HTMLDialogElement),
    badge: must('bk-sheet-badge', HTMLElement),
    title: must('bk-sheet-title', HTMLElement),
    subtitle: must('bk-sheet-subtitle', HTMLElement),
    rows: must('bk-sheet-rows', HTMLElement),
    toast: must('bk-toast', HTMLElement),
    logo: bankLogo,
    timers: { closing: null, toast: [] },
  };
  const holdOverlay = overlayHolder();

  // bankRows and bankAllRows are replaced together, from the same answer. The map finds the record
  // of a tapped card, so keys have to be unique among the rows: a Map keeps the last row of a
  // repeated key.
  let bankRows = new Map<string, BankAccountRecord>();
  let bankAllRows: readonly BankAccountRecord[] = [];
  let noMatchBox: HTMLLIElement | null = null;

  // Emptying both collections also makes filterBanks return early, so typing in the search cannot
  // disturb the warning or its count of 0.
  function showWarning(text: string): void {
    bankRows = new Map();
    bankAllRows = [];
    count.textContent = '0';
    list.replaceChildren(box(text, 'bk-box bk-warning'));
  }

  function renderBanks(rows: readonly BankAccountRecord[]): void {
    list.replaceChildren();
    // replaceChildren has just taken the box off the page. A reference kept here would make
    // filterBanks believe the box is still shown and not add it again.
    noMatchBox = null;
    bankAllRows = rows;
    bankRows = new Map(rows.map((row) => [row.key, row]));
    if (rows.length === 0) {
      count.textContent = '0';
      list.append(box(BANK_TEXTS.empty));
      return;
    }
    count.textContent = String(rows.length);
    list.append(...rows.map(bankCard));
  }

  function filterBanks(): void {
    // Without rows the list is blank or holds the empty or warning box, which a search must leave
    // as it is.
    if (bankAllRows.length === 0) return;
    const query = searchQuery(search.value);
    let shown = 0;
    // The selector passes over the no-match box, which has no data-search. A card whose search
    // text is empty still carries the attribute and is tested.
    for (const item of list.querySelectorAll<HTMLLIElement>('li[data-search]')) {
      const visible = matchesSearch(item.dataset.search ?? '', query);
      item.hidden = !visible;
      if (visible) shown += 1;
    }
    // The count follows the search: with 5 accounts and 2 matches, 3 items are hidden and it reads
    // 2. With no match it reads 0 and the box is added, once, however many more letters are typed;
    // the first match removes it.
    count.textContent = String(shown);
    if (shown === 0 && noMatchBox === null) {
      noMatchBox = box(BANK_TEXTS.noMatch);
      list.append(noMatchBox);
    } else if (shown > 0 && noMatchBox !== null) {
      noMatchBox.remove();
      noMatchBox = null;
    }
  }

  function loadBanks(): void {
    const release = holdOverlay();
    list.replaceChildren();
    sharedHttp().send({ url: api('get_bank.php'), method: 'POST', timeout: LOAD_TIMEOUT_MS }, (result) => {
      const load = classifyBankLoad(result);
      if (load.kind === 'unauthorized') {
        removeKey(sessionKeys.accessToken);
        openPage('login');
      } else if (load.kind === 'refused') {
        showWarning(load.text);
      } else {
        renderBanks(load.rows);
        // Runs after the cards exist, because it tests the rendered items. It applies text already
        // in the search field when the answer arrives, and corrects the full count that
        // renderBanks has just set.
        filterBanks();
      }
      release();
    });
  }

  function showBankDetails(key: string): void {
    const row = bankRows.get(key);
    if (!row) return;
    // Once the module is there the sheet opens within the tap itself; before that it opens when
    // loading ends. The second handler of then answers only a failed load, not an error thrown
    // while showing the sheet.
    const loaded = loadedOnDemand<typeof Sheet>('wallet/bank-sheet');
    if (loaded !== null) loaded.showBankDetails(sheetView, row);
    else
      loadOnDemand<typeof Sheet>('wallet/bank-sheet').then(
        (sheet) => sheet.showBankDetails(sheetView, row),
        () => void say('error', BANK_TEXTS.loadFailed),
      );
  }

  /** Only an opened sheet can be closed, and opening it loaded its module. */
  function bankClosePopup(): void {
    loadedOnDemand<typeof Sheet>('wallet/bank-sheet')?.closeBankSheet(sheetView);
  }

  function bankCardClick(event: MouseEvent): void {
    const target = event.target;
    // One listener on the list serves cards that are rendered later. The tap usually lands on a
    // span or the logo inside the button, so closest climbs to the card; a tap between cards finds
    // none and does nothing.
    const card = target instanceof Element ? target.closest<HTMLElement>('.bk-card') : null;
    if (card?.dataset.key !== undefined) showBankDetails(card.dataset.key);
  }

  list.addEventListener('click', bankCardClick);
  search.addEventListener('input', filterBanks);
  must('bk-sheet-x', HTMLButtonElement).addEventListener('click', bankClosePopup);
  must('bk-sheet-close', HTMLButtonElement).addEventListener('click', bankClosePopup);
  // A tap on the dimmed backdrop reaches the dialog itself; taps on the sheet reach its content.
  sheetView.sheet.addEventListener('click', (event) => {
    if (event.target === sheetView.sheet) bankClosePopup();
  });
  sheetView.sheet.addEventListener('cancel', (event) => {
    // The browser would otherwise close the dialog by itself, for instance on Escape, and bypass
    // the sheet module's own closing.
    event.preventDefault();
    bankClosePopup();
  });
  // While this screen is shown, the back button only closes the sheet.
  onBackButton(() => bankClosePopup());

  loadBanks();
}
