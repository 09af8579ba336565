// The bank details sheet, loaded on the first tap on an account: its rows, the copy buttons and
// the toast that says whether the copy went. The page's start script hands in the sheet's
// elements and the timers it keeps for them.
import { icon, type IconName } from '../icons/icon';
import { copyText } from '../platform/clipboard';
import { adoptOnDemandStyles } from '../shell/on-demand';
import { el } from '../shell/page-dom';
import { BANK_TEXTS, detailRows, sheetSubtitle, type BankAccountRecord } from './bank-rules';
import styles from './bank-sheet.css?raw';

// The module runs once per page, on the first tap on an account, before the sheet opens.
adoptOnDemandStyles(styles);

const SHEET_FADE_OUT_MS = 100;
const TOAST = Object.freeze({ fadeInMs: 120, stayMs: 1_100, fadeOutMs: 180 });

export interface BankSheet {
  readonly sheet: HTMLDialogElement;
  readonly badge: HTMLElement;
  readonly title: HTMLElement;
  readonly subtitle: HTMLElement;
  readonly rows: HTMLElement;
  readonly toast: HTMLElement;
  /** The bank's logo as its card shows it. */
  readonly logo: (row: BankAccountRecord) => HTMLElement;
  /** The sheet's fade-out, and the toast's steps (a new toast cuts a running one short). */
  readonly timers: { closing: ReturnType<typeof setTimeout> | null; toast: ReturnType<typeof setTimeout>[] };
}

function showToast(view: BankSheet, text: string): void {
  const { toast, timers } = view;
  timers.toast.forEach(clearTimeout);
  toast.textContent = text;
  toast.classList.remove('bk-out', 'bk-in');
  // Shown again so it stays above the sheet, which sits in the same top layer.
  if (toast.matches(':popover-open')) toast.hidePopover();
  toast.showPopover();
  void toast.offsetWidth;
  toast.classList.add('bk-in');
  timers.toast = [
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

async function copyValue(view: BankSheet, value: string): Promise<void> {
  if (value === '') return;
  showToast(view, (await copyText(value)) ? BANK_TEXTS.copied : BANK_TEXTS.copyFailed);
}

function detailRow(view: BankSheet, label: string, value: string, name: IconName, copyable: boolean): HTMLDivElement {
  const row = el('div', 'bk-detail');
  const mark = el('span', 'bk-detail-icon');
  mark.append(icon(name));
  mark.setAttribute('aria-hidden', 'true');
  const detail = el('dd');
  detail.append(el('span', 'bk-detail-value', value));
  if (copyable) {
    const copy = el('button', 'bk-copy', 'Copy');
    copy.type = 'button';
    copy.setAttribute('aria-label', 'Copy ' + label);
    copy.addEventListener('click', (event) => {
      event.stopPropagation();
      void copyValue(view, value);
    });
    detail.append(copy);
  }
  row.append(mark, el('dt', '', label), detail);
  return row;
}

export function showBankDetails(view: BankSheet, row: BankAccountRecord): void {
  view.badge.replaceChildren(view.logo(row));
  view.title.textContent = row.bankName || 'Bank Details';
  view.subtitle.textContent = sheetSubtitle(row);
  view.rows.replaceChildren(...detailRows(row).map((d) => detailRow(view, d.label, d.value, d.icon, d.copyable)));
  document.documentElement.classList.add('bk-locked');
  if (!view.sheet.open) view.sheet.showModal();
}

export function closeBankSheet(view: BankSheet): void {
  const { sheet, timers } = view;
  if (!sheet.open || timers.closing !== null) return;
  sheet.classList.add('bk-closing');
  timers.closing = setTimeout(() => {
    timers.closing = null;
    sheet.classList.remove('bk-closing');
    sheet.close();
    document.documentElement.classList.remove('bk-locked');
  }, SHEET_FADE_OUT_MS);
}
