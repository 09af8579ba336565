// The set-up of "MY_COMMISSION": the agent's commission slabs as the backend defines them: a
// service selector, one card per operator and a popup with an operator's slabs. One request per
// visit; the rules live in commission-rules.ts, and the slab popup, which only a tap opens, in
// commission-taps.on-demand.ts, loaded on the first tap.
import { icon } from '../icons/icon';
import { readKey, removeKey } from '../platform/storage';
import { sharedHttp } from '../shell/http/shared';
import { sessionKeys } from '../shell/keys';
import { openPage } from '../shell/navigation';
import { loadOnDemand } from '../shell/on-demand';
import type * as Taps from './commission-taps.on-demand';
import { classifyCommission, COMMISSION_TEXTS, commissionServices, operatorCards, type CommissionSlab } from './commission-rules';
import { LOAD_TIMEOUT_MS } from './paged-list-rules';
import { api, el, must, overlayHolder, say } from './report-dom';
import { tapsOnDemand } from '../shell/taps-on-demand';

/**
 * Storage gives null for a missing key, and an empty text counts as missing too.
 */
const stored = (value: string | null): boolean => value !== null && value !== '';

/** The operator's logo when it is a web address that loads, else the app's own mark. */
function commissionLogo(address: string): HTMLElement {
  const fallback = (): HTMLElement => {
    const mark = el('span', 'cm-logo cm-icon');
    mark.setAttribute('aria-hidden', 'true');
    mark.append(icon('operator'));
    return mark;
  };
  if (address === '') return fallback();
  const image = el('img', 'cm-logo');
  image.alt = '';
  image.addEventListener('error', () => image.replaceWith(fallback()), { once: true });
  image.src = address;
  return image;
}

export function setUp(): void {
  const username = readKey(sessionKeys.username);
  if (!stored(username) && !stored(readKey(sessionKeys.accessToken))) {
    openPage('login');
    return;
  }
  const select = must('cm-service', HTMLSelectElement);
  const list = must('cm-list', HTMLElement);
  let allCommissionSlabs: readonly CommissionSlab[] = [];

  const note = (message: string): void => list.replaceChildren(el('p', 'rp-note', message));

  function renderCommissionOperators(serviceName: string): void {
    const cards = operatorCards(allCommissionSlabs, serviceName);
    if (cards.length === 0) {
      note(COMMISSION_TEXTS.none);
      return;
    }
    list.replaceChildren(
      ...cards.map((card) => {
        const box = el('div', 'ksv-card cm-card');
        const names = el('span', 'cm-name');
        names.append(el('strong', '', card.name), el('span', 'cm-sub', card.service));
        const view = el('button', 'ksv-button ksv-secondary', 'View');
        view.type = 'button';
        view.addEventListener('click', () => showSlabs(card.providerId, card.service));
        box.append(commissionLogo(card.logo), names, view);
        return box;
      }),
    );
  }

  const taps = tapsOnDemand(
    () => loadOnDemand<typeof Taps>('reports/commission-taps'),
    (module) => module.commissionTaps({ logo: commissionLogo }),
    () => void say(COMMISSION_TEXTS.failed),
  );

  // The slabs and the service are read when the popup opens, as the screen then stands.
  const showSlabs = (providerId: string, service: string): void =>
    taps((parts) => parts.showSlabs(allCommissionSlabs, select.value, providerId, service));

  function buildCommissionServices(): string | null {
    const services = commissionServices(allCommissionSlabs);
    select.replaceChildren(...services.map((name) => new Option(name, name)));
    return services[0] ?? null;
  }

  select.addEventListener('change', () => renderCommissionOperators(select.value));

  list.replaceChildren();
  const release = overlayHolder()();
  const data = { username: username ?? '', password: '' };
  sharedHttp().send({ url: api('commission_structure.php'), method: 'POST', data, timeout: LOAD_TIMEOUT_MS }, (result) => {
    release();
    const outcome = classifyCommission(result);
    if (outcome.kind === 'signed-out') {
      removeKey(sessionKeys.accessToken);
      openPage('login');
      return;
    }
    if (outcome.kind === 'failed') {
      note(outcome.message);
      return;
    }
    allCommissionSlabs = outcome.slabs;
    if (allCommissionSlabs.length === 0) {
      note(COMMISSION_TEXTS.none);
      return;
    }
    const first = buildCommissionServices();
    if (first === null) {
      note(COMMISSION_TEXTS.none);
      return;
    }
    select.value = first;
    renderCommissionOperators(first);
  });
}
