// The template set-up of every bill page: it sends the page's first two requests. The biller list
// leaves in its legacy form and the request filter re-targets it to the page resolver; the bill
// module then takes the screen over, result view included, since only a payment opens that view.
// It binds no handlers to the buttons or the list: the module's are bound before any input, and the
// template's would never act.
import { readKey } from '../platform/storage';
import { sharedHttp, type SharedResult } from '../shell/http/shared';
import { sessionKeys } from '../shell/keys';
import { replacePage } from '../shell/navigation';
import { isBillPageKey, LEGACY_CODES } from './bill-pages';
import { legacyOptions } from './bill-reply';

// The controller's chain for this template: the keys it serves, which its bundle carries anyway.
export { servedKeys } from './bill-pages';

/** Appends the first list answer as it stands; the module's watch then keeps only the active billers. */
function billProvidersLoaded(result: SharedResult): void {
  // Looked up at answer time: the module may have replaced the list element meanwhile.
  const list = document.getElementById('provider');
  if (!result.ok || !(list instanceof HTMLSelectElement)) return;
  for (const entry of legacyOptions(result.json)) {
    const option = new Option(entry.text, entry.value);
    option.dataset.comments = entry.comments;
    list.append(option);
  }
}

/** The circle list only ends the loading overlay here: no bill layout has a circle field. */
function billCirclesLoaded(result: SharedResult): void {
  if (!result.ok) return;
  const overlay = document.getElementById('loading');
  if (overlay) overlay.hidden = true;
}

export function setUp(): void {
  const pageKey = typeof PAGE === 'string' ? PAGE : undefined;
  const backend = globalThis.KSVBackend;
  if (!isBillPageKey(pageKey) || !backend) return;

  const account = readKey(sessionKeys.username) ?? '';
  // The rest still runs while the page is being replaced.
  if (account === '') replacePage('login');

  // Enter in a field must never submit the form and reload the page.
  document.getElementById('mobile_recharge_form')?.addEventListener('submit', (event) => event.preventDefault());

  const http = sharedHttp();
  http.send(
    { url: backend.api('get_provider.php'), data: { recharge_service: LEGACY_CODES[pageKey], username: account, password: '' } },
    billProvidersLoaded,
  );
  http.send({ url: backend.api('get_circle.php'), data: { username: account, password: '' } }, billCirclesLoaded);
}
