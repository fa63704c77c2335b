/*
 * Fixes the allow-list by example, with one table of links that must pass and one of strings that
 * must be turned away.
 */
import { isOpenableUrl } from './openable_url';

describe('isOpenableUrl', () => {
  it.each([
    'https://kivrel.example/privacy',
    'HTTPS://kivrel.example/terms',
    'http://127.0.0.1:8787/account-deletion',
    'mailto:support@kivrel.app?subject=Help',
    'tel:+27215550100',
  ])('opens %s', (url) => {
    expect(isOpenableUrl(url)).toBe(true);
  });

  // Not every entry fails on its scheme: the space, newline and tab cases stop at the character
  // check, and the two relative links cannot be parsed without a base URL.
  it.each([
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'intent:#Intent;action=android.settings.SETTINGS;end',
    'market://details?id=com.example',
    'jar:https://kivrel.example/a.jar!/x',
    'javascript:alert(1)',
    'data:text/html,hi',
    'file:///sdcard/secret',
    'content://contacts/people',
    'geo:0,0?q=cafe',
    'sms:+27215550100',
    'kivrel://open',
    ' https://kivrel.example',
    'https://kivrel.example/\n',
    'java\tscript:alert(1)',
    '//kivrel.example/privacy',
    'privacy',
    '',
  ])('refuses %p', (url) => {
    expect(isOpenableUrl(url)).toBe(false);
  });
});
