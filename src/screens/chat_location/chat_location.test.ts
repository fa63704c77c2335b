import { FakeGeolocation } from '../../platform/testing/fake_geolocation';
import { PositionTimeoutError } from '../../platform/geolocation/types';
import { settle } from '../../services/session/testing/session_test_fixtures';
import {
  ChatLocationSheetController,
  LOCATION_DENIED,
  LOCATION_DENIED_FOREVER,
  LOCATION_NOT_FOUND,
  LOCATION_SERVICES_OFF,
} from './chat_location_sheet_controller';
import { chatLocationUri, sharedLocationBody } from './chat_location_uri';

const HOST = 'maps.kivrel.test';
const LINK = `https://${HOST}/maps/search/`;
const shared = (query: string, link = LINK) => `Shared location\n${link}?api=1&query=${query}`;

describe('sharedLocationBody and chatLocationUri', () => {
  it('writes five decimals with the comma encoded, and the bubble recognises it', () => {
    const body = sharedLocationBody(-33.8688, 151.2093, HOST);
    expect(body).toBe(`Shared location\n${LINK}?api=1&query=-33.86880%2C151.20930`);
    expect(chatLocationUri(body, HOST)).toBe(`${LINK}?api=1&query=-33.86880%2C151.20930`);
  });

  it.each([
    ['the bounds themselves', shared('90%2C-180'), `${LINK}?api=1&query=90%2C-180`],
    ['an unencoded comma', shared('-29.858,31.0292'), `${LINK}?api=1&query=-29.858%2C31.0292`],
    ['a sign and a bare fraction', shared('%2B.5%2C-0.25'), `${LINK}?api=1&query=%2B.5%2C-0.25`],
    [
      'the parameters in another order',
      `Shared location\n${LINK}?query=1%2C2&api=1`,
      `${LINK}?api=1&query=1%2C2`,
    ],
    [
      'a host in capitals',
      shared('1%2C2', `https://MAPS.kivrel.test/maps/search/`),
      `${LINK}?api=1&query=1%2C2`,
    ],
  ])('accepts %s and answers a link rebuilt from the coordinates', (_label, body, link) => {
    expect(chatLocationUri(body, HOST)).toBe(link);
  });

  it.each([
    ['a latitude of 90.00001', shared('90.00001%2C0')],
    ['a longitude beyond 180', shared('0%2C180.5')],
    ['three numbers', shared('1%2C2%2C3')],
    ['only a comma', shared('%2C')],
    ['an empty coordinate', shared('%2C5')],
    ['no query at all', `Shared location\n${LINK}?api=1`],
    ['hexadecimal', shared('0x10%2C5')],
    ['not a number', shared('NaN%2C5')],
    ['infinity', shared('Infinity%2C5')],
    ['an exponent', shared('1e1%2C5')],
    ['blanks around a number', shared('%201%2C5')],
    ['no api=1', `Shared location\n${LINK}?api=2&query=1%2C2`],
    ['plain http', shared('1%2C2', `http://${HOST}/maps/search/`)],
    ['another host', shared('1%2C2', 'https://maps.example.test/maps/search/')],
    ['another path', shared('1%2C2', `https://${HOST}/maps/place/`)],
    ['a broken escape', shared('1%2G2')],
    ['a line after the link', `${shared('1%2C2')}\nclick here`],
    ['no "Shared location" line', `${LINK}?api=1&query=1%2C2`],
    ['another first line', `Shared place\n${LINK}?api=1&query=1%2C2`],
  ])('refuses %s', (_label, body) => {
    expect(chatLocationUri(body, HOST)).toBeNull();
  });
});

function sheetSetUp() {
  const geolocation = new FakeGeolocation();
  let systemScreens = 0;
  const sheet = new ChatLocationSheetController({
    geolocation,
    whileSystemScreen: async (open) => {
      systemScreens += 1;
      return open();
    },
  });
  return { geolocation, sheet, systemScreens: () => systemScreens };
}

describe('ChatLocationSheetController', () => {
  it('takes one high-accuracy fix within 20 seconds and builds the message from it', async () => {
    const t = sheetSetUp();
    t.geolocation.position = { latitude: -33.8688, longitude: 151.2093 };
    await t.sheet.locate();
    expect(t.geolocation.callsOf('currentPosition')).toEqual([
      [{ highAccuracy: true, distanceFilter: 0, timeoutMs: 20_000 }],
    ]);
    expect(t.sheet.positionText).toBe('-33.86880, 151.20930');
    expect(chatLocationUri(t.sheet.messageText!)).not.toBeNull();
    expect(t.sheet.busy).toBe(false);
  });

  it('asks once for a refused permission, behind the lock hold', async () => {
    const t = sheetSetUp();
    t.geolocation.permission = 'denied';
    t.geolocation.promptAnswers.push('granted');
    await t.sheet.locate();
    expect(t.systemScreens()).toBe(1);
    expect(t.sheet.position).not.toBeNull();
  });

  it.each([
    [
      'location services are off',
      (g: FakeGeolocation) => (g.enabled = false),
      LOCATION_SERVICES_OFF,
    ],
    [
      'the permission is refused for good',
      (g: FakeGeolocation) => (g.permission = 'deniedForever'),
      LOCATION_DENIED_FOREVER,
    ],
    [
      'the prompt is refused',
      (g: FakeGeolocation) => {
        g.permission = 'denied';
        g.promptAnswers.push('denied');
      },
      LOCATION_DENIED,
    ],
    [
      'no fix arrives in time',
      (g: FakeGeolocation) => g.failNext('currentPosition', new PositionTimeoutError()),
      LOCATION_NOT_FOUND,
    ],
  ])('when %s it says so and keeps the earlier position', async (_label, arrange, message) => {
    const t = sheetSetUp();
    await t.sheet.locate();
    const earlier = t.sheet.position;
    arrange(t.geolocation);
    await t.sheet.locate();
    expect(t.sheet.error).toBe(message);
    expect(t.sheet.position).toBe(earlier);
    expect(t.sheet.messageText).not.toBeNull();
  });

  it('runs one fix at a time', async () => {
    const t = sheetSetUp();
    let answer: (value: { latitude: number; longitude: number }) => void = () => undefined;
    t.geolocation.pendingPosition = new Promise((resolve) => (answer = resolve));
    const first = t.sheet.locate();
    await settle();
    await t.sheet.locate();
    answer({ latitude: 1, longitude: 2 });
    await first;
    expect(t.geolocation.countOf('currentPosition')).toBe(1);
  });
});
