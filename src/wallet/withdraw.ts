// The set-up of "Withdraw_payout": the agent's saved beneficiaries and a payout from the wallet to
// one of them. The amount and the PIN are asked in the page (the PIN masked), the payout confirmed
// with the runtime's dialog. The rules live in payout-rules.ts; this file wires them to the page.
import { setIcon, type IconName } from '../icons/icon';
import { readKey } from '../platform/storage';
import { sharedHttp } from '../shell/http/shared';
import { sessionKeys } from '../shell/keys';
import { openPage } from '../shell/navigation';
import { alertText, api, must, overlayHolder, say } from './bank-page';
import {
  beneficiarySearchText,
  checkPayout,
  classifyPayout,
  confirmationText,
  PAYOUT_TEXTS,
  payoutBody,
  readBeneficiaries,
  type BeneficiaryRecord,
  type PayoutOutcome,
  type PayoutResult,
} from './payout-rules';

const LIST_TIMEOUT_MS = 30_000;
const PAYOUT_TIMEOUT_MS = 60_000;

type SendMoney = (beneficiaryId: string, accountNumber: string, ifsc: string, holderName: string, registeredMobile: string) => void;

declare global {
  /** Each card's send button calls this with its own beneficiary's values. */
  var send_money: SendMoney | undefined;
}

const ICONS: Readonly<Record<'success' | 'failed' | 'pending', { symbol: IconName; label: string; className: string }>> = Object.freeze({
  success: { symbol: 'ok', label: 'Success', className: 'po-icon ksv-ok' },
  failed: { symbol: 'failed', label: 'Failed', className: 'po-icon ksv-bad' },
  pending: { symbol: 'pending', label: 'Pending', className: 'po-icon ksv-warn' },
});

function line(text: string, className?: string): HTMLParagraphElement {
  const p = document.createElement('p');
  p.textContent = text;
  if (className) p.className = className;
  return p;
}

function box(text: string): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'po-box';
  item.textContent = text;
  return item;
}

function beneficiaryCard(b: BeneficiaryRecord, send: SendMoney): HTMLLIElement {
  const card = document.createElement('li');
  card.className = 'ksv-card po-card';
  card.dataset.search = beneficiarySearchText(b);
  const lines = document.createElement('div');
  lines.className = 'po-lines';
  const bank = line(b.bankName, 'po-bank');
  lines.append(
    line(b.name, 'po-name'),
    line('A/C: ' + b.accountNumber),
    bank,
    line('IFSC: ' + b.ifsc),
    line('📞 ' + b.mobile),
    line('🏦 Branch: ' + b.branch),
  );
  if (b.bankName === '') bank.hidden = true;
  const go = document.createElement('button');
  go.type = 'button';
  go.className = 'po-go';
  setIcon(go, 'send');
  go.setAttribute('aria-label', 'Send money to ' + b.name);
  // The values travel as values, never through markup or script text.
  go.addEventListener('click', () => send(b.id, b.accountNumber, b.ifsc, b.name, b.mobile));
  card.append(lines, go);
  return card;
}

export function setUp(): void {
  const username = readKey(sessionKeys.username) ?? '';
  if (username === '') {
    openPage('login');
    return;
  }
  const formArea = must('po-form-area', HTMLElement);
  const search = must('po-search', HTMLInputElement);
  const list = must('po-list', HTMLUListElement);
  const sendForm = must('po-send', HTMLFormElement);
  const amount = must('po-amount', HTMLInputElement);
  const pin = must('po-pin', HTMLInputElement);
  const resultPanel = must('po-result', HTMLElement);
  const holdOverlay = overlayHolder();
  const releaseList = holdOverlay();
  const http = sharedHttp();

  let chosen: BeneficiaryRecord | null = null;
  let sending = false;
  let noMatch: HTMLLIElement | null = null;

  function closeSend(): void {
    chosen = null;
    amount.value = '';
    pin.value = '';
    sendForm.hidden = true;
  }

  const sendMoney: SendMoney = (beneficiaryId, accountNumber, ifsc, holderName, registeredMobile) => {
    if (sending) return;
    chosen = { id: beneficiaryId, accountNumber, ifsc, name: holderName, mobile: registeredMobile, bankName: '', branch: '' };
    must('po-to-name', HTMLElement).textContent = holderName;
    must('po-to-account', HTMLElement).textContent = accountNumber;
    must('po-to-ifsc', HTMLElement).textContent = ifsc;
    amount.value = '';
    pin.value = '';
    sendForm.hidden = false;
    sendForm.scrollIntoView({ block: 'nearest' });
    amount.focus();
  };

  function payoutBeneficiariesLoaded(raw: unknown): void {
    const entries = readBeneficiaries(raw);
    if (entries.length === 0) list.replaceChildren(box(PAYOUT_TEXTS.empty));
    else list.replaceChildren(...entries.map((b) => beneficiaryCard(b, sendMoney)));
    filterCards();
  }

  function filterCards(): void {
    const query = search.value.toLowerCase().trim();
    const cards = list.querySelectorAll<HTMLLIElement>('li[data-search]');
    if (cards.length === 0) return;
    let shown = 0;
    for (const card of cards) {
      card.hidden = query !== '' && !(card.dataset.search ?? '').includes(query);
      if (!card.hidden) shown += 1;
    }
    if (shown === 0 && noMatch === null) {
      noMatch = box(PAYOUT_TEXTS.noMatch);
      list.append(noMatch);
    } else if (shown > 0 && noMatch !== null) {
      noMatch.remove();
      noMatch = null;
    }
  }

  function showResult(kind: keyof typeof ICONS, result: PayoutResult): void {
    const icon = must('po-status-icon', HTMLElement);
    const look = ICONS[kind];
    setIcon(icon, look.symbol);
    icon.className = look.className;
    icon.setAttribute('aria-label', look.label);
    must('po-status', HTMLElement).textContent = result.status;
    must('po-result-amount', HTMLElement).textContent = result.amount;
    must('po-txn', HTMLElement).textContent = result.reference;
    formArea.hidden = true;
    resultPanel.hidden = false;
  }

  function show(outcome: PayoutOutcome): void {
    switch (outcome.kind) {
      case 'success':
      case 'failed':
      case 'pending':
        closeSend();
        showResult(outcome.kind, outcome.result);
        return;
      case 'refused':
        // The form keeps its values, so the agent can correct and send again. Shown as an error
        // whatever its words: a refusal that says "completed" must not look like a success.
        void say('error', outcome.text);
        return;
      case 'unknown':
        // The payout may have gone: nothing is left filled in for a quick second send, and a
        // status word this screen does not know is neither a success nor a failure.
        closeSend();
        void say('warning', outcome.text, PAYOUT_TEXTS.unknownTitle);
        return;
    }
  }

  function submitPayout(event: SubmitEvent): void {
    event.preventDefault();
    // The overlay covers the screen while a payout is out; a second tap under it sends nothing.
    if (sending || chosen === null) return;
    const beneficiary = chosen;
    const check = checkPayout(amount.value, pin.value);
    if (!check.ok) {
      const field = check.field === 'amount' ? amount : pin;
      void say('warning', check.message).then(() => field.focus());
      return;
    }
    if (!window.confirm(confirmationText(check.amount, beneficiary))) {
      void alertText(PAYOUT_TEXTS.cancelled);
      return;
    }
    sending = true;
    const release = holdOverlay();
    http.send(
      { url: api('payout.php'), method: 'POST', data: payoutBody(beneficiary, check.amount, check.pin, username), timeout: PAYOUT_TIMEOUT_MS },
      (answer) => {
        sending = false;
        release();
        show(classifyPayout(answer, check.amount));
      },
    );
  }

  globalThis.send_money = sendMoney;
  sendForm.addEventListener('submit', submitPayout);
  must('po-cancel', HTMLButtonElement).addEventListener('click', closeSend);
  must('po-back', HTMLButtonElement).addEventListener('click', () => {
    resultPanel.hidden = true;
    formArea.hidden = false;
  });
  must('po-home', HTMLButtonElement).addEventListener('click', () => openPage('home'));
  search.addEventListener('input', filterCards);

  list.replaceChildren();
  http.send(
    { url: api('get_beneficiary_list.php'), method: 'POST', data: { username, password: '' }, timeout: LIST_TIMEOUT_MS },
    (answer) => {
      releaseList();
      if (answer.ok) payoutBeneficiariesLoaded(answer.json);
      else list.replaceChildren(box(PAYOUT_TEXTS.listFailed));
    },
  );
}
