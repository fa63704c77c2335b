/*
 * Checks the pure rules for notices and recorded responses, mostly as tables of input and expected
 * result, and then the opening of policy documents. The rules take plain objects, so no session is
 * needed. For the documents a fake opener records what it was asked to open, which lets the tests
 * tell a refused path from one that reached the opener and failed there.
 */
import { FakeUrlOpener } from '../../platform/testing/fake_url_opener';
import {
  distinctResponses,
  noticeDismissible,
  noticeResponseOptions,
  offersNotNow,
  responseChangeOf,
} from './legal_documents';
import { legalUrl, openLegal, openPolicyFailure } from './open_legal';

describe('notice responses', () => {
  // The third row holds the text 'true' rather than the boolean: `initial_acceptance` is compared
  // strictly, so it gets the wording for updated terms. A notice with no kind falls to the default
  // and can only be acknowledged.
  it.each([
    [
      { response_kind: 'terms', initial_acceptance: true },
      ['accepted:Accept Terms of Use', 'declined:Decline Terms of Use'],
    ],
    [
      { response_kind: 'terms', initial_acceptance: false },
      ['accepted:Accept updated terms', 'declined:Decline updated terms'],
    ],
    [
      { response_kind: 'terms', initial_acceptance: 'true' },
      ['accepted:Accept updated terms', 'declined:Decline updated terms'],
    ],
    [{ response_kind: 'consent' }, ['consented:Allow this processing', 'declined:Do not allow']],
    [{ response_kind: 'notice' }, ['acknowledged:Acknowledged']],
    [{}, ['acknowledged:Acknowledged']],
  ])('%j offers %j', (notice, expected) => {
    // Key and label are joined into one string so that a row checks the value sent, the wording
    // and the order of the buttons together.
    expect(noticeResponseOptions(notice).map((o) => `${o.key}:${o.label}`)).toEqual(expected);
  });

  // Columns are severity, busy, "Not now" and dismissible. In the row 'important', true, true,
  // false the offer stays although the notice is busy, because `offersNotNow` looks at severity
  // alone; the dialog disables that button instead.
  it.each([
    ['critical', false, false, false],
    ['important', false, true, true],
    ['info', false, false, true],
    [undefined, false, false, true],
    ['important', true, true, false],
    ['info', true, false, false],
  ])(
    'severity %s (busy %s): "Not now" %s, dismissible %s',
    (severity, busy, notNow, dismissible) => {
      const notice = { severity };
      expect(offersNotNow(notice)).toBe(notNow);
      expect(noticeDismissible(notice, busy)).toBe(dismissible);
    },
  );
});

describe('recorded responses', () => {
  it('keeps only the first entry of each version, in the service order', () => {
    // Versions are compared by their JSON text, so the number 7 gives 7 and the string gives "7"
    // in quotes, and both are kept. The second numeric 7 is a repeat, and 'junk' is skipped
    // because it is not a map, leaving three of five entries.
    const rows = distinctResponses([
      { version_id: 7, response: 'accepted' },
      { version_id: 9, response: 'consented' },
      { version_id: 7, response: 'declined' },
      'junk',
      { version_id: '7', response: 'acknowledged' },
    ]);
    expect(rows.map((r) => `${String(r.version_id)}:${String(r.response)}`)).toEqual([
      '7:accepted',
      '9:consented',
      '7:acknowledged',
    ]);
    expect(distinctResponses(null)).toEqual([]);
  });

  // A consent can be withdrawn whatever its kind, since that check comes first. A refusal can be
  // turned round for terms only, and accepted terms offer no change.
  it.each([
    [{ response: 'consented', response_kind: 'consent' }, 'withdraw'],
    [{ response: 'consented', response_kind: 'terms' }, 'withdraw'],
    [{ response: 'declined', response_kind: 'terms' }, 'accept'],
    [{ response: 'declined', response_kind: 'consent' }, null],
    [{ response: 'accepted', response_kind: 'terms' }, null],
  ])('%j can change: %s', (row, change) => {
    expect(responseChangeOf(row)).toBe(change);
  });
});

describe('opening documents', () => {
  it('opens the path under the service origin root', async () => {
    const opener = new FakeUrlOpener();
    await openLegal('privacy', opener);
    await openLegal('terms?version=3', opener);
    expect(opener.opened).toEqual([
      'http://127.0.0.1:8787/privacy',
      'http://127.0.0.1:8787/terms?version=3',
    ]);
  });

  // The rows cover a path that names another host without a scheme, a full address elsewhere, a
  // script scheme, and the same host on another port, which is also a different origin.
  it.each([
    '//elsewhere.example/x',
    'https://elsewhere.example/terms',
    'javascript:alert(1)',
    'http://127.0.0.1:9999/x',
  ])('refuses %s, which leaves the service origin', async (path) => {
    expect(legalUrl(path)).toBeNull();
    const opener = new FakeUrlOpener();
    await expect(openLegal(path, opener)).rejects.toMatchObject({
      message: openPolicyFailure,
      status: 0,
    });
    // The refusal has to come before the opener is called; a rejected promise alone would not show
    // that.
    expect(opener.calls).toHaveLength(0);
  });

  it('fails with status 0 when nothing opened the document', async () => {
    // The path is a valid one this time, so the failure comes from the opener. The caller sees the
    // same message and status as for a refused path.
    const opener = new FakeUrlOpener();
    opener.canOpen = false;
    await expect(openLegal('cookies', opener)).rejects.toMatchObject({
      message: openPolicyFailure,
      status: 0,
    });
  });
});
