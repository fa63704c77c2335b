/*
 * Checks which origins `checkedServiceOrigin` accepts and refuses; accepted ones come back without
 * their trailing slash.
 */
import { checkedServiceOrigin } from './config';

describe('the service origin setting', () => {
  it.each([
    ['https://kivrel.example', 'https://kivrel.example'],
    ['https://kivrel.example/', 'https://kivrel.example'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://127.5.0.1', 'http://127.5.0.1'],
    ['http://localhost:8787/', 'http://localhost:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('accepts %s', (value, origin) => {
    expect(checkedServiceOrigin(value)).toBe(origin);
  });

  // The hosts that merely begin with a loopback name show that the whole host name is matched, not
  // its start.
  it.each([
    'http://kivrel.example',
    'http://192.168.1.20:8787',
    'http://127.0.0.1.kivrel.example',
    'http://localhost.kivrel.example',
    'ftp://kivrel.example',
    'kivrel.example',
    '',
  ])('refuses %p', (value) => {
    expect(() => checkedServiceOrigin(value)).toThrow();
  });
});
