/*
 * Fixes what support contact values and replies turn into, calling the rules directly with literal
 * data, so no page or network is involved. The first tables feed single values to the link
 * builders, where null means no link. The reply tests then pass whole objects through readSupport
 * to see which source wins for each detail, and the last table sorts request outcomes into shown,
 * session or failed. No case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { classifySupport, cleanPhone, mailLink, readSupport, shownWhatsApp, whatsLink } from './support-rules';

describe('chat link and shown value', () => {
  // Ten digits starting with 9 gain the prefix 91, while ten starting with 5 go out as typed. A
  // full address must use https and an exact chat host: a longer host that merely begins like one,
  // a user name before the host, and channel or invite paths all give null.
  it.each([
    ['9876500000', 'https://wa.me/919876500000', '9876500000'],
    ['5876500000', 'https://wa.me/5876500000', '5876500000'],
    ['+91 98765-00000', 'https://wa.me/919876500000', '+91 98765-00000'],
    ['https://wa.me/919876500000', 'https://wa.me/919876500000', '919876500000'],
    ['HTTPS://api.whatsapp.com/send?phone=919800000001', 'https://api.whatsapp.com/send?phone=919800000001', '919800000001'],
    ['https://wa.me/', 'https://wa.me/', 'Chat on WhatsApp'],
    ['https://www.whatsapp.com/channel/abc', null, 'Chat on WhatsApp'],
    ['https://chat.whatsapp.com/invite/abc', null, 'Chat on WhatsApp'],
    ['https://whatsapp.com/invite/abc', null, 'Chat on WhatsApp'],
    ['http://wa.me/919876500000', null, '919876500000'],
    ['https://wa.me.evil.example/91987', null, 'Chat on WhatsApp'],
    ['https://evil.example/send?phone=919811111111', null, '919811111111'],
    ['https://user@wa.me/919876500000', null, '919876500000'],
    ['javascript:alert(1)', null, 'Chat on WhatsApp'],
    ['12345', null, 'Chat on WhatsApp'],
  ])('%j links to %j and shows %j', (value, link, shown) => {
    expect(whatsLink(value)).toBe(link);
    // Checked apart from the link, because a refused address may still show its digits: the plain
    // http row has no link yet shows 919876500000. Where no usable number is found, the fixed
    // wording stands in.
    expect(shownWhatsApp(value)).toBe(shown);
  });

  // Separators are dropped and one leading plus is kept; the second row passes with 15 digits.
  // Letters or a second plus refuse the whole value instead of being stripped, and five digits are
  // too few.
  it.each([
    ['(022) 555.1234', '0225551234'],
    ['+1 234 567 890 123 45', '+123456789012345'],
    ['98765 ABCDE', null],
    ['++919876500000', null],
    ['12345', null],
  ])('phone %j cleans to %j', (value, cleaned) => {
    expect(cleanPhone(value)).toBe(cleaned);
  });
});

describe('mail link', () => {
  // The plus is encoded as %2B so that it can't be read as a space. A question mark or ampersand
  // refuses the address outright, since in a mailto link those introduce further fields such as cc
  // or body.
  it.each([
    ['help@kestrova.in', 'mailto:help@kestrova.in'],
    ['first.last+desk@mail.kestrova.co.in', 'mailto:first.last%2Bdesk@mail.kestrova.co.in'],
    ['a@b.c', null],
    ['help@kestrova', null],
    ['help@@kestrova.in', null],
    ['he lp@kestrova.in', null],
    ['help@kestrova.in?cc=boss@evil.example', null],
    ['help@kestrova.in&body=x', null],
    ['"x"@kestrova.in', null],
    ['help@-bad.in', null],
    ['a..b@kestrova.in', null],
  ])('%j gives %j', (value, link) => {
    expect(mailLink(value)).toBe(link);
  });
});

describe('support reply', () => {
  // The preferred sources are blank or unusable on purpose, so each detail must come from a later
  // one: the blank company name gives way to the website title, the empty support e-mail to
  // customer care's, and the text in address to address_text.
  const full = {
    error: 0,
    company: { company_name: '  ', website_title: 'Kestrova Pay', mobile_number: '7000000001', email: 'company@kestrova.in' },
    support: { support_mobile: '', support_phone: ' 98200 00002 ', support_whatsapp: 'https://www.whatsapp.com/channel/xyz', support_email: '' },
    customer_care: { customer_care_1: '1800111222', customer_care_email: 'care@kestrova.in' },
    address: 'not an object',
    address_text: 'Shop 4, MG Road & Co, Pune',
    socials: {
      youtube_url: 'https://youtube.com/@kestrova',
      instagram_url: 'http://instagram.com/kestrova',
      facebook_url: 'javascript:alert(1)',
      telegram_url: ' https://t.me/kestrova ',
      whatsapp_url: 'https://wa.me/919811100000',
    },
  };

  it('chooses each detail by priority and links only safe forms', () => {
    // The phone is shown trimmed but with its inner space, while its link holds digits only. The
    // support channel address can't open a chat, so the number comes from the socials. The http
    // and javascript entries get no tile, which leaves two.
    expect(readSupport(full)).toEqual({
      brand: 'Kestrova Pay',
      phone: { value: '98200 00002', link: 'tel:9820000002' },
      whatsapp: { value: '919811100000', link: 'https://wa.me/919811100000' },
      email: { value: 'care@kestrova.in', link: 'mailto:care@kestrova.in' },
      address: { value: 'Shop 4, MG Road & Co, Pune', link: 'https://www.google.com/maps/search/?api=1&query=Shop%204%2C%20MG%20Road%20%26%20Co%2C%20Pune' },
      socials: [
        { title: 'YouTube', caption: 'Subscribe', link: 'https://youtube.com/@kestrova' },
        { title: 'Telegram', caption: 'Join us', link: 'https://t.me/kestrova' },
      ],
      channel: null,
    });
  });

  it('lays data over the top level; the office address wins; a letter phone gets no link; the channel tile', () => {
    // mobile stands at both levels to show that the one in data wins even though it can't be
    // dialled: the top-level number isn't brought back to supply a link.
    const view = readSupport({
      mobile: '99999 99999',
      data: {
        mobile: 'CALL-ME-NOW',
        address: { office_address: 'Office 1', company_address: 'HQ' },
        address_text: 'ignored',
        socials: { whatsapp_url: 'https://www.whatsapp.com/channel/0029Va' },
      },
    });
    // The reply names no brand, so this is the built-in fallback.
    expect(view?.brand).toBe('Kestrova');
    expect(view?.phone).toEqual({ value: 'CALL-ME-NOW', link: null });
    expect(view?.address.value).toBe('Office 1');
    // A channel address is no chat number, so WhatsApp stays empty and the address appears only as
    // the channel, not among the socials.
    expect(view?.whatsapp).toEqual({ value: '', link: null });
    expect(view?.email).toEqual({ value: '', link: null });
    expect(view?.channel).toBe('https://www.whatsapp.com/channel/0029Va');
    expect(view?.socials).toEqual([]);
  });

  // A missing error counts as success here, unlike in the referral screens' isAccepted, and the
  // text '0' passes like the number. An array body or a 500 fails even without an error code, and
  // a 401 means session whether or not the body is JSON.
  it.each([
    [{ kind: 'json', status: 200, body: { error: 0 }, text: '' }, 'shown'],
    [{ kind: 'json', status: 200, body: {}, text: '' }, 'shown'],
    [{ kind: 'json', status: 200, body: { error: 1 }, text: '' }, 'failed'],
    [{ kind: 'json', status: 200, body: { error: '0' }, text: '' }, 'shown'],
    [{ kind: 'json', status: 200, body: { data: { error: '0' } }, text: '' }, 'shown'],
    [{ kind: 'json', status: 200, body: { error: 'abc' }, text: '' }, 'failed'],
    [{ kind: 'json', status: 200, body: [], text: '' }, 'failed'],
    [{ kind: 'json', status: 500, body: { error: 0 }, text: '' }, 'failed'],
    [{ kind: 'json', status: 401, body: {}, text: '' }, 'session'],
    [{ kind: 'not-json', status: 401, text: '' }, 'session'],
    [{ kind: 'not-json', status: 200, text: '<html>' }, 'failed'],
    [{ kind: 'timeout' }, 'failed'],
    [{ kind: 'network' }, 'failed'],
  ] as const)('%j is %s', (outcome, kind) => {
    expect(classifySupport(outcome).kind).toBe(kind);
  });
});
