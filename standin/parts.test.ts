// @vitest-environment node
import { createHash, X509Certificate } from 'node:crypto';
import { createSecureContext } from 'node:tls';
import { describe, expect, it } from 'vitest';
import { makeCertificate } from './cert';
import { mergeEndpoints } from './endpoints';
import { parseRequest } from './parse';
import { isLeader, memberRole } from './roles';
import { DEMO_AGENTS, seedAgents, type DemoRole } from './seed';
import { createState } from './state';

/**
 * Only the parser sees this address, so it does not matter whether x.php is served.
 */
const URL_BASE = 'https://api.ksv.test/api_dorlimax_andraid_apis/x.php';

describe('request parsing', () => {
  const boundary = '----ksvBoundary7';
  // The photo's content holds a CRLF and two dashes, the way a delimiter line starts, so a parser
  // that splits on the dashes alone would cut the file short. The parts are joined with CRLF
  // because the parser drops exactly two bytes on each side of a part.
  const multipart = [
    `--${boundary}`,
    'Content-Disposition: form-data; name="full_name"',
    '',
    'Ravi Kumar',
    `--${boundary}`,
    'Content-Disposition: form-data; name="photo"; filename="me.png"',
    'Content-Type: image/png',
    '',
    '\x89PNG\r\n--not-a-boundary',
    `--${boundary}--`,
    '',
  ].join('\r\n');

  // In the first row page comes from the query alone, while amount is in both and the body's value
  // wins. In the JSON row the null becomes an empty text and the nested object is left out.
  it.each([
    { case: 'form over query', type: 'application/x-www-form-urlencoded', query: '?page=2&amount=1', body: 'amount=10.50&number=98765%2043210', fields: { page: '2', amount: '10.50', number: '98765 43210' } },
    { case: 'JSON scalars', type: 'application/json', query: '', body: '{"token":"t","count":3,"ok":true,"none":null,"nested":{"a":1}}', fields: { token: 't', count: '3', ok: 'true', none: '' } },
    { case: 'form with no content type', type: undefined, query: '', body: 'a=1&b=2', fields: { a: '1', b: '2' } },
    { case: 'multipart text fields', type: `multipart/form-data; boundary=${boundary}`, query: '', body: multipart, fields: { full_name: 'Ravi Kumar' } },
    { case: 'GET query only', type: undefined, query: '?action=roffer&number=9876543210', body: '', fields: { action: 'roffer', number: '9876543210' } },
  ])('$case', ({ type, query, body, fields }) => {
    // With no type the header is missing altogether, which takes the parser down its path for
    // bodies sent without a content type.
    const headers: Record<string, string> = type ? { 'content-type': type } : {};
    // The body goes in as bytes here and as text in the file test below, so both accepted forms
    // are covered. The method is lower case on purpose, to check that it is raised.
    const parsed = parseRequest({ method: 'post', url: URL_BASE + query, headers, body: new TextEncoder().encode(body) });
    expect(parsed.fields).toEqual(fields);
    expect(parsed.method).toBe('POST');
  });

  it('keeps multipart files apart with their bytes', () => {
    const parsed = parseRequest({ method: 'POST', url: URL_BASE, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, body: multipart });
    const photo = parsed.files['photo'];
    expect(photo?.filename).toBe('me.png');
    expect(photo?.contentType).toBe('image/png');
    expect(new TextDecoder().decode(photo?.bytes)).toBe('\x89PNG\r\n--not-a-boundary');
  });

  it('keeps the nested JSON for endpoint code', () => {
    const parsed = parseRequest({ method: 'POST', url: URL_BASE, headers: { 'content-type': 'application/json' }, body: '{"items":[{"id":1}]}' });
    // An array has no text form, so items is missing from fields and can be reached only through
    // json.
    expect(parsed.json).toEqual({ items: [{ id: 1 }] });
  });
});

describe('roles and team', () => {
  // Case, underscores, dashes and extra blanks do not matter, short forms are known, and an empty
  // text falls back to Retailer.
  it.each([
    ['Master Distributor', 'Master Distributor'],
    ['master_distributor', 'Master Distributor'],
    ['MD', 'Master Distributor'],
    ['  Master  -  distributor ', 'Master Distributor'],
    ['distributor', 'Distributor'],
    ['DT', 'Distributor'],
    ['API User', 'API User'],
    ['apiuser', 'API User'],
    ['retailer', 'Retailer'],
    ['RT', 'Retailer'],
    ['', 'Retailer'],
  ])('%j reads as %s', (text, role) => expect(memberRole(text)).toBe(role));

  it.each<[DemoRole, boolean]>([
    ['masterDistributor', true],
    ['distributor', true],
    ['distributorNoTeam', false],
    ['b2cMasterDistributor', false],
    ['retailer', false],
    ['apiUser', false],
  ])('%s leads a team: %s', (role, leads) => expect(isLeader(DEMO_AGENTS[role])).toBe(leads));

  it('counts members below a leader at any depth, and nobody else', () => {
    const state = createState(seedAgents());
    // The unreachable call throws, so a missing id fails the test at once and get never gives
    // undefined.
    const get = (id: string) => state.agent(id) ?? expect.unreachable(id);
    const [md, dist, otherDist, retailer, pooja] = [get('1001'), get('1002'), get('1003'), get('1004'), get('1007')];
    // The retailer counts both for the distributor and for the master distributor above. The last
    // two checks fix the direction: a leader is not a member of an agent below, nor of their own
    // team.
    expect(state.isMemberOf(retailer, dist)).toBe(true);
    expect(state.isMemberOf(retailer, md)).toBe(true);
    expect(state.isMemberOf(pooja, otherDist)).toBe(false);
    expect(state.isMemberOf(md, dist)).toBe(false);
    expect(state.isMemberOf(dist, dist)).toBe(false);
  });
});

describe('state', () => {
  it('keeps slots per name and gives each stand-in its own demo data', () => {
    const a = createState(seedAgents());
    const b = createState(seedAgents());
    a.slot('wallet', () => ({ transfers: [] as string[] })).transfers.push('T1');
    // The slot already exists, so the second initialiser is not used and T1 is still there. The
    // other state has its own slot under the same name.
    expect(a.slot('wallet', () => ({ transfers: [] as string[] })).transfers).toEqual(['T1']);
    expect(b.slot('wallet', () => ({ transfers: [] as string[] })).transfers).toEqual([]);
    const retailer = a.agent('1004');
    if (retailer) retailer.wallet.main = 0;
    // The wallet emptied in one state must change neither the other state nor the shared demo
    // constants, so seeding has to copy the nested wallets too.
    expect(b.agent('1004')?.wallet.main).toBe(DEMO_AGENTS.retailer.wallet.main);
  });

  it('finds an agent by mobile or e-mail and gives new agents fresh ids', () => {
    const state = createState(seedAgents());
    // Blanks around a mobile number are ignored, and so is the case of an e-mail address.
    expect(state.findByLogin(' 9876500002 ')?.id).toBe('1002');
    expect(state.findByLogin('SURESH.DIST@demo.ksv.test')?.id).toBe('1002');
    // The id is taken off because addAgent gives out a new one.
    const { id: _id, ...retailer } = DEMO_AGENTS.retailer;
    const added = state.addAgent({ ...retailer, mobile: '9000000001', parentId: '1002' });
    // The spread above is shallow, so the object passed in still points at the demo retailer's
    // wallet. If addAgent kept that wallet, this write would change the demo constant and the next
    // check would fail.
    added.wallet.main = 1;
    expect(state.agent('1004')?.wallet.main).toBe(DEMO_AGENTS.retailer.wallet.main);
    // The expected id depends on the ids in the seed, so adding a demo agent may mean changing it
    // here.
    expect(added.id).toBe('1009');
    // A token cannot be issued for an unknown id, so a mistyped agent passed to tokenFor fails
    // there and not later as a puzzling 401.
    expect(() => state.issueToken('4040')).toThrow();
  });
});

describe('endpoint registry', () => {
  it('refuses a name served by two modules', () => {
    const endpoint = () => ({ status: 200, contentType: 'text/plain', body: '' });
    // The clash is found while merging, before any request, and the error names both modules;
    // otherwise one endpoint would silently replace the other.
    expect(() => mergeEndpoints({ wallet: { 'x.php': endpoint }, team: { 'x.php': endpoint } })).toThrow(/x\.php is served by both wallet and team/);
  });
});

describe('certificate made at start', () => {
  it('is a valid self-signed certificate for the host, with the pinned key hash', () => {
    // A fixed date keeps the validity checks independent of the day the test runs.
    const made = makeCertificate(['api.ksv.test', 'localhost'], new Date('2030-01-15T00:00:00Z'));
    const cert = new X509Certificate(made.certPem);
    // Self-signed means that the certificate's own public key verifies its signature.
    expect(cert.verify(cert.publicKey)).toBe(true);
    expect(cert.checkHost('api.ksv.test')).toBe('api.ksv.test');
    // The loopback address is not among the names passed in, so makeCertificate must add it by
    // itself.
    expect(cert.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(new Date(cert.validFrom) < new Date('2030-01-15T00:00:00Z')).toBe(true);
    expect(new Date(cert.validTo) > new Date('2030-02-01T00:00:00Z')).toBe(true);
    // The hash is the SHA-256 of the public key in DER form, in base64. It is worked out here from
    // the finished certificate, so it also shows that the reported hash belongs to the key inside.
    expect(createHash('sha256').update(cert.publicKey.export({ type: 'spki', format: 'der' })).digest('base64')).toBe(made.spkiHash);
  });

  // The serial is random: one that starts with zero bytes or a 1 bit must still be plain DER.
  it.each([
    ['00', '7f', 'leading zero before a low byte', '7F'],
    ['00', '80', 'leading zero before a high byte', '80'],
    ['0000', '01', 'two leading zeros', '01'],
    ['', 'ff', 'a leading 1 bit', 'FF'],
    ['', '40', 'a plain serial', '40'],
  ])('takes a serial %s%s… (%s) that TLS accepts', (zeros, first, _why, lead) => {
    // The filler is cut so that each serial is 16 bytes: with zeros '00' and first '7f', 2 + 2 +
    // 28 hex digits make 32. DER integers are signed and as short as possible, so needless leading
    // zeros must go and a first byte of 80 or more needs one zero byte before it.
    const serial = Buffer.from(zeros + first + '112233445566778899aabbccddeeff'.slice(0, 30 - zeros.length), 'hex');
    const made = makeCertificate(['api.ksv.test'], new Date(), serial);
    // Building a TLS context makes the TLS library parse the certificate and check it against the
    // key, so a badly encoded serial would throw here.
    expect(() => createSecureContext({ cert: made.certPem, key: made.keyPem })).not.toThrow();
    expect(new X509Certificate(made.certPem).serialNumber.startsWith(lead)).toBe(true);
  });
});
