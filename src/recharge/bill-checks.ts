// The consumer details of a bill page, the checks they pass before a fetch or a payment, and the
// fields both requests open with.
import { optionalLabel, type Labels } from './bill-labels';
import { MAX_SLOTS } from './bill-pages';

/** Also what the page says while its bill module is missing, so the start scripts take it alone. */
export const NOT_CONFIGURED_TEXT = 'This BBPS service is not configured or inactive.';

export const CHECK_TEXT = Object.freeze({
  notConfigured: NOT_CONFIGURED_TEXT,
  noBiller: 'Please select a valid biller for this service',
  noNumber: 'Please enter consumer / account number',
  enterPrefix: 'Please enter ',
} as const);

export type Optionals = readonly [string, string, string, string, string];

/** What a fetched bill belongs to: the chosen biller, the consumer number and the five optional values. */
export interface ConsumerDetails {
  /** The selected option's value; empty when none is chosen. */
  readonly provider: string;
  readonly number: string;
  readonly optionals: Optionals;
}

/** Details from the form's raw values: surrounding blanks removed, a value the biller does not ask for empty. */
export function consumerDetails(provider: string, number: string, rawOptionals: readonly string[], labels: Labels): ConsumerDetails {
  const optionals = Array.from({ length: MAX_SLOTS }, (_, i) =>
    optionalLabel(labels, i + 1) === null ? '' : (rawOptionals[i] ?? '').trim(),
  ) as unknown as Optionals;
  return Object.freeze({ provider, number: number.trim(), optionals });
}

/** One comparable value: equal exactly when all seven parts are equal. */
export function fingerprint(details: ConsumerDetails): string {
  return JSON.stringify([details.provider, details.number, ...details.optionals]);
}

export interface CheckInput {
  readonly providersReady: boolean;
  readonly serviceId: number;
  readonly isActiveBiller: (id: string) => boolean;
  readonly details: ConsumerDetails;
  readonly labels: Labels;
}

export interface CheckFailure {
  readonly text: string;
  /** The optional slot (1 to 5) that takes the focus, or null. */
  readonly focusSlot: number | null;
}

/** The first failing check in its fixed order, or null when the inputs may be sent. */
export function checkInputs(input: CheckInput): CheckFailure | null {
  const fail = (text: string, focusSlot: number | null = null): CheckFailure => ({ text, focusSlot });
  if (!input.providersReady || !(input.serviceId > 0)) return fail(CHECK_TEXT.notConfigured);
  const { details } = input;
  if (details.provider === '' || !input.isActiveBiller(details.provider)) return fail(CHECK_TEXT.noBiller);
  if (details.number === '') return fail(CHECK_TEXT.noNumber);
  for (let slot = 1; slot <= MAX_SLOTS; slot += 1) {
    const label = optionalLabel(input.labels, slot);
    if (label !== null && details.optionals[slot - 1] === '') return fail(CHECK_TEXT.enterPrefix + label, slot);
  }
  return null;
}

/** The fields that open both the bill fetch and the payment, in their order on the wire. */
export function billFields(details: ConsumerDetails, serviceId: number, account: string): Record<string, string> {
  const fields: Record<string, string> = {
    provider: details.provider,
    service_id: String(serviceId),
    number: details.number,
    username: account,
    // No password is ever stored: the bearer token is the credential.
    password: '',
  };
  details.optionals.forEach((value, i) => {
    fields[`optional${i + 1}`] = value;
    fields[`field${i + 1}`] = value;
  });
  return fields;
}
