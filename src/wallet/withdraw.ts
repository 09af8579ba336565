// The set-up of "Withdraw_payout": the agent's saved beneficiaries and a payout from the wallet to
// one of them. The amount and the PIN are asked in the page (the PIN masked), the payout confirmed
// with the runtime's dialog. The rules live in payout-rules.ts; this file wires them to the page.
// The payout itself loads when the send form first opens (payout-send.on-demand.ts).
import { setIcon } from '../icons/icon';
import { readKey } from '../platform/storage';
import { sharedHttp } from '../shell/http/shared';
import { sessionKeys } from '../shell/keys';
import { openPage } from '../shell/navigation';
import { loadedOnDemand, loadOnDemand } from '../shell/on-demand';
import { api, must, overlayHolder, say } from './bank-page';
import type * as Send from './payout-send.on-demand';
import { beneficiarySearchText, SCREEN_TEXTS, readBeneficiaries, type BeneficiaryRecord } from './payout-rules';

const LIST_TIMEOUT_MS = 30_000;

/**
 * The argument order is a contract with the callers: all five are strings, so two swapped values
 * would still compile and send a payout with the wrong details.
 */
type SendMoney = (beneficiaryId: string, accountNumber: string, ifsc: string, holderName: string, registeredMobile: string) => void;

declare global {
  /** Each card's send button calls this with its own beneficiary's values. */
  var send_money: SendMoney | undefined;
}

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
  const state = { sending: false };
  let noMatch: HTMLLIElement | null = null;

  function closeSend(): void {
    chosen = null;
    amount.value = '';
    pin.value = '';
    sendForm.hidden = true;
  }

  const payout: Send.PayoutScreen = { username, http, holdOverlay, amount, pin, formArea, resultPanel, state, closeSend };

  const sendMoney: SendMoney = (beneficiaryId, accountNumber, ifsc, holderName, registeredMobile) => {
    if (state.sending) return;
    chosen = { id: beneficiaryId, accountNumber, ifsc, name: holderName, mobile: registeredMobile, bankName: '', branch: '' };
    must('po-to-name', HTMLElement).textContent = holderName;
    must('po-to-account', HTMLElement).textContent = accountNumber;
    must('po-to-ifsc', HTMLElement).textContent = ifsc;
    amount.value = '';
    pin.value = '';
    sendForm.hidden = false;
    sendForm.scrollIntoView({ block: 'nearest' });
    amount.focus();
    // Loaded while the agent types, so Send runs in its own tap; a failure shows on Send.
    loadOnDemand('wallet/payout-send').catch(() => undefined);
  };

  function payoutBeneficiariesLoaded(raw: unknown): void {
    const entries = readBeneficiaries(raw);
    if (entries.length === 0) list.replaceChildren(box(SCREEN_TEXTS.empty));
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
      noMatch = box(SCREEN_TEXTS.noMatch);
      list.append(noMatch);
    } else if (shown > 0 && noMatch !== null) {
      noMatch.remove();
      noMatch = null;
    }
  }

  function submitPayout(event: SubmitEvent): void {
    event.preventDefault();
    // The overlay covers the screen while a payout is out; a second tap under it sends nothing.
    if (state.sending || chosen === null) return;
    const beneficiary = chosen;
    const loaded = loadedOnDemand<typeof Send>('wallet/payout-send');
    if (loaded !== null) {
      loaded.submitPayout(payout, beneficiary);
      return;
    }
    // Held as a payout in flight while the module loads, so a second tap sends nothing either.
    state.sending = true;
    const release = holdOverlay();
    loadOnDemand<typeof Send>('wallet/payout-send').then(
      (send) => {
        state.sending = false;
        release();
        send.submitPayout(payout, beneficiary);
      },
      () => {
        state.sending = false;
        release();
        // Nothing was sent: the form keeps its values, as after a refusal.
        void say('error', SCREEN_TEXTS.failed);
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
      else list.replaceChildren(box(SCREEN_TEXTS.listFailed));
    },
  );
}
