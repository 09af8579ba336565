import { describe, expect, it } from 'vitest';
import { checkShare, classifyDashboard, fitLine, POSTER_LINES, readDashboard, schemeSentence, shareText } from './referral-rules';

describe('scheme sentence', () => {
  // The rows pin the less obvious readings: the flag '0' is on while '' is off, a mode of 'First'
  // with a capital falls to the lifetime sentence, and a minimum of 0 or none reads as ₹1.00.
  it.each([
    [undefined, 'Referral rewards are currently disabled by Admin. Minimum recharge: ₹1.00.'],
    [{ enabled: 0, mode: 'first', min_recharge: 0 }, 'Referral rewards are currently disabled by Admin. Minimum recharge: ₹1.00.'],
    [{ enabled: '', min_recharge: 50 }, 'Referral rewards are currently disabled by Admin. Minimum recharge: ₹50.00.'],
    [
      { enabled: 1, mode: 'first', first_rate_type: 'percent', first_rate: 2.5, min_recharge: '10' },
      'First successful prepaid recharge: 2.5% one-time reward. Minimum recharge: ₹10.00.',
    ],
    [
      { enabled: true, mode: 'first', first_rate_type: 'flat', first_rate: 1500, min_recharge: 1500 },
      'First successful prepaid recharge: ₹1500.00 one-time reward. Minimum recharge: ₹1,500.00.',
    ],
    [
      { enabled: '0', mode: 'lifetime', lifetime_percent: '0.50' },
      'Lifetime: 0.5% of every successful prepaid recharge. Minimum recharge: ₹1.00.',
    ],
    [{ enabled: 1, mode: 'First', lifetime_percent: 2 }, 'Lifetime: 2% of every successful prepaid recharge. Minimum recharge: ₹1.00.'],
  ])('%j', (settings, sentence) => {
    expect(schemeSentence(settings)).toBe(sentence);
  });
});

describe('dashboard reply', () => {
  // The rows below reuse this acceptable body with statuses 500 and 401, which shows that the
  // status can refuse a reply whose `error` reads as zero.
  const body = { error: '0', referral_code: 'KSV1', total_referrals: '3', total_referral_earning: -12.5, reversed_amount: '1234.5' };
  it.each([
    [{ kind: 'json', status: 200, body, text: '' }, 'loaded'],
    [{ kind: 'json', status: 200, body: { referral_code: 'X' }, text: '' }, 'Unable to load referrals.'],
    [{ kind: 'json', status: 200, body: { error: 1, error_msg: 'Blocked' }, text: '' }, 'Blocked'],
    [{ kind: 'json', status: 500, body, text: '' }, 'Unable to load referrals.'],
    [{ kind: 'json', status: 401, body, text: '' }, 'login'],
    [{ kind: 'not-json', status: 401, text: '<html>' }, 'login'],
    [{ kind: 'not-json', status: 200, text: '<html>' }, 'Unable to load referral details. Please retry.'],
    [{ kind: 'timeout' }, 'The request timed out. Please try again.'],
    [{ kind: 'network' }, 'Network unavailable. Check your internet connection.'],
  ] as const)('%j gives %s', (outcome, expected) => {
    const answer = classifyDashboard(outcome);
    expect(answer.kind === 'failed' ? answer.text : answer.kind).toBe(expected);
  });
  it('reads figures as given and amounts as rupees', () => {
    // The body has no active_referrals and no paid_commissions, hence the two '0' figures.
    expect(readDashboard(body)).toMatchObject({
      code: 'KSV1',
      total: '3',
      active: '0',
      earnings: '₹-12.50',
      reversed: '₹1,234.50',
      paid: '0',
    });
  });
});

describe('share checks', () => {
  // Both parameters are unknown so that rows can pass a number or undefined, as a reply might.
  const dash = (brand: unknown, url: unknown) => ({ ...readDashboard({ error: 0 }), brand, downloadUrl: url });
  const good = 'https://ksv.example.in/#download-app';
  it.each([
    ['', dash('KSV', good), 'Referral code not ready.'],
    ['  ', dash('KSV', good), 'Referral code not ready.'],
    ['C1', dash('   ', good), 'brand name'],
    ['C1', dash(5, good), 'brand name'],
    ['C1', dash('KSV', 'https://ksv.in/app/#download-app'), 'download address'],
    ['C1', dash('KSV', 'https://ksv.in:8443/#download-app'), 'download address'],
    ['C1', dash('KSV', 'http://ksv.in/#download-app'), 'download address'],
    ['C1', dash('KSV', undefined), 'download address'],
  ])('%s refuses', (code, dashboard, text) => {
    // A check that passes yields '', which contains none of the expected texts, so a wrongly
    // accepted row fails.
    const checked = checkShare(code, dashboard);
    expect(checked.ok ? '' : checked.text).toContain(text);
  });
  it('passes a scheme in capitals and trims brand, code and address', () => {
    // The address keeps its capitals: it is trimmed and matched without regard to case, but not
    // rewritten.
    expect(checkShare(' C1 ', dash(' KSV ', ' HTTPS://KSV.in/#DOWNLOAD-APP '))).toEqual({
      ok: true,
      input: { brand: 'KSV', code: 'C1', downloadUrl: 'HTTPS://KSV.in/#DOWNLOAD-APP' },
    });
  });
});

it('writes the share text line by line', () => {
  const lines = shareText({ brand: 'KSV', code: 'AB12', downloadUrl: 'https://k.in/#download-app' }).split('\n');
  expect(lines).toHaveLength(20);
  expect(lines[0]).toBe('🚀 *Welcome to KSV!*');
  expect(lines[12]).toBe('\u{1F39F}\u{FE0F} *My Referral Code:* AB12');
  expect(lines[16]).toBe('📥 *DOWNLOAD KSV APP NOW*');
  expect(lines[17]).toBe('https://k.in/#download-app');
  expect(lines[19]).toBe('✨ *Join KSV Today & Save More!*');
  // These positions are the blank lines between the blocks; adding or removing a line of the text
  // shifts them.
  expect([1, 3, 5, 11, 13, 15, 18].map((i) => lines[i])).toEqual(['', '', '', '', '', '', '']);
});

describe('poster line fitting', () => {
  // Widths proportional to the size: `perPixel` pixels of width per pixel of size.
  const widths = (perPixel: number) => (size: number) => size * perPixel;
  // At 615 / 70 pixels per pixel of size, 76, 74 and 72 are too wide and 70 measures 615, which
  // fits. At 20, even 34 measures 680, so the squeeze is 615 / 680. The download line steps from
  // 24 to 22 because its minimum is the odd 23.
  it.each([
    ['fits at once', POSTER_LINES.brand, 8, { size: 76, scaleX: 1 }],
    ['shrinks by two', POSTER_LINES.brand, 615 / 70, { size: 70, scaleX: 1 }],
    ['smallest tried', POSTER_LINES.brand, 615 / 36, { size: 36, scaleX: 1 }],
    ['squeezed at 34', POSTER_LINES.brand, 20, { size: 34, scaleX: 615 / 680 }],
    ['download squeezed at 22', POSTER_LINES.download, 40, { size: 22, scaleX: 625 / 880 }],
    ['download smallest tried 24', POSTER_LINES.download, 625 / 24, { size: 24, scaleX: 1 }],
  ])('%s', (_name, line, perPixel, expected) => {
    const fitted = fitLine(line, widths(perPixel));
    expect(fitted.size).toBe(expected.size);
    expect(fitted.scaleX).toBeCloseTo(expected.scaleX, 6);
  });
  it('tries no size below the smallest', () => {
    const tried: number[] = [];
    // Records each size and answers 10,000, so nothing fits and the loop runs through to its last
    // resort.
    fitLine(POSTER_LINES.code, (size) => (tried.push(size), 10_000));
    expect(tried.at(-2)).toBe(36);
    expect(tried.at(-1)).toBe(34);
  });
});
