// The set-up of "BANK_DETAILS": the company's bank accounts as cards, a search over them and a
// detail sheet from which the account number and the IFSC code can be copied. The rules live in
// bank-rules.ts; this file wires them to the page.
import { icon, type IconName } from '../icons/icon';
import { copyText } from '../platform/clipboard';
import { onBackButton } from '../platform/lifecycle';
import { removeKey } from '../platform/storage';
import { sharedHttp } from '../shell/http/shared';
import { sessionKeys } from '../shell/keys';
import { openPage } from '../shell/navigation';
import { api, must, overlayHolder } from './bank-page';
import {
  BANK_TEXTS,
  bankInitials,
  classifyBankLoad,
  detailRows,
  matchesSearch,
  searchQuery,
  sheetSubtitle,
  type BankAccountRecord,
} from './bank-rules';

const LOAD_TIMEOUT_MS = 30_000;
const SHEET_FADE_OUT_MS = 100;
const TOAST = Object.freeze({ fadeInMs: 120, stayMs: 1_100, fadeOutMs: 180 });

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
  image.addEventListener('error', () => {
    badge.textContent = initials;
  });
  image.src = row.logo;
  badge.append(image);
  return badge;
}

function bankCard(row: BankAccountRecord): HTMLLIElement {
  const card = document.createElement('button');
  card.type = 'button';
  card.className = 'ksv-card bk-card';
  card.dataset.key = row.key;
  const main = span('bk-main');
  main.append(span('bk-name', row.bankName || 'Bank'), span('bk-holder', row.holder || 'Account Holder'));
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

export function setUp(): void {
  const list = must('bk-list', HTMLUListElement);
  const count = must('bk-count', HTMLElement);
  const search = must('bk-search', HTMLInputElement);
  const sheet = must('bk-sheet', HTMLDialogElement);
  const sheetBadge = must('bk-sheet-badge', HTMLElement);
  const sheetTitle = must('bk-sheet-title', HTMLElement);
  const sheetSubtitleLine = must('bk-sheet-subtitle', HTMLElement);
  const sheetRows = must('bk-sheet-rows', HTMLElement);
  const toast = must('bk-toast', HTMLElement);
  const holdOverlay = overlayHolder();

  let bankRows = new Map<string, BankAccountRecord>();
  let bankAllRows: readonly BankAccountRecord[] = [];
  let noMatchBox: HTMLLIElement | null = null;

  function showWarning(text: string): void {
    bankRows = new Map();
    bankAllRows = [];
    count.textContent = '0';
    list.replaceChildren(box(text, 'bk-box bk-warning'));
  }

  function renderBanks(rows: readonly BankAccountRecord[]): void {
    list.replaceChildren();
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
    if (bankAllRows.length === 0) return;
    const query = searchQuery(search.value);
    let shown = 0;
    for (const item of list.querySelectorAll<HTMLLIElement>('li[data-search]')) {
      const visible = matchesSearch(item.dataset.search ?? '', query);
      item.hidden = !visible;
      if (visible) shown += 1;
    }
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
        filterBanks();
      }
      release();
    });
  }

  // Toast: a new one cuts a running one short.
  let toastTimers: ReturnType<typeof setTimeout>[] = [];
  function bankShowToast(text: string = BANK_TEXTS.copied): void {
    toastTimers.forEach(clearTimeout);
    toast.textContent = text;
    toast.classList.remove('bk-out', 'bk-in');
    // Shown again so it stays above the sheet, which sits in the same top layer.
    if (toast.matches(':popover-open')) toast.hidePopover();
    toast.showPopover();
    void toast.offsetWidth;
    toast.classList.add('bk-in');
    toastTimers = [
      setTimeout(() => {
        toast.classList.replace('bk-in', 'bk-out');
      }, TOAST.fadeInMs + TOAST.stayMs),
      setTimeout(
        () => {
          toast.classList.remove('bk-out');
          toast.hidePopover();
        },
        TOAST.fadeInMs + TOAST.stayMs + TOAST.fadeOutMs,
      ),
    ];
  }

  async function bankCopyText(value: string): Promise<void> {
    if (value === '') return;
    bankShowToast((await copyText(value)) ? BANK_TEXTS.copied : BANK_TEXTS.copyFailed);
  }

  function bankDetailRow(label: string, value: string, name: IconName, copyable: boolean): HTMLDivElement {
    const row = document.createElement('div');
    row.className = 'bk-detail';
    const mark = span('bk-detail-icon', '');
    mark.append(icon(name));
    mark.setAttribute('aria-hidden', 'true');
    const term = document.createElement('dt');
    term.textContent = label;
    const detail = document.createElement('dd');
    detail.append(span('bk-detail-value', value));
    if (copyable) {
      const copy = document.createElement('button');
      copy.type = 'button';
      copy.className = 'bk-copy';
      copy.textContent = 'Copy';
      copy.setAttribute('aria-label', 'Copy ' + label);
      copy.addEventListener('click', (event) => {
        event.stopPropagation();
        void bankCopyText(value);
      });
      detail.append(copy);
    }
    row.append(mark, term, detail);
    return row;
  }

  let closing: ReturnType<typeof setTimeout> | null = null;
  function bankOpenPopup(): void {
    document.documentElement.classList.add('bk-locked');
    sheet.showModal();
  }
  function bankClosePopup(): void {
    if (!sheet.open || closing !== null) return;
    sheet.classList.add('bk-closing');
    closing = setTimeout(() => {
      closing = null;
      sheet.classList.remove('bk-closing');
      sheet.close();
      document.documentElement.classList.remove('bk-locked');
    }, SHEET_FADE_OUT_MS);
  }

  function showBankDetails(key: string): void {
    const row = bankRows.get(key);
    if (!row) return;
    sheetBadge.replaceChildren(bankLogo(row));
    sheetTitle.textContent = row.bankName || 'Bank Details';
    sheetSubtitleLine.textContent = sheetSubtitle(row);
    sheetRows.replaceChildren(...detailRows(row).map((d) => bankDetailRow(d.label, d.value, d.icon, d.copyable)));
    bankOpenPopup();
  }

  function bankCardClick(event: MouseEvent): void {
    const target = event.target;
    const card = target instanceof Element ? target.closest<HTMLElement>('.bk-card') : null;
    if (card?.dataset.key !== undefined) showBankDetails(card.dataset.key);
  }

  list.addEventListener('click', bankCardClick);
  search.addEventListener('input', filterBanks);
  must('bk-sheet-x', HTMLButtonElement).addEventListener('click', bankClosePopup);
  must('bk-sheet-close', HTMLButtonElement).addEventListener('click', bankClosePopup);
  // A tap on the dimmed backdrop reaches the dialog itself; taps on the sheet reach its content.
  sheet.addEventListener('click', (event) => {
    if (event.target === sheet) bankClosePopup();
  });
  sheet.addEventListener('cancel', (event) => {
    event.preventDefault();
    bankClosePopup();
  });
  // While this screen is shown, the back button only closes the sheet.
  onBackButton(() => bankClosePopup());

  loadBanks();
}
