import { openableUrl } from './types';

describe('openableUrl', () => {
  test.each([
    ['https://tickets.mevora.ug/e/12', 'https://tickets.mevora.ug/e/12'],
    ['http://127.0.0.1:8787/pay', 'http://127.0.0.1:8787/pay'],
    ['mailto:support@mevora.ug?subject=Help', 'mailto:support@mevora.ug?subject=Help'],
    ['tel:+256700000000', 'tel:+256700000000'],
    ['webcal://127.0.0.1:8787/calendar/abc.ics', 'webcal://127.0.0.1:8787/calendar/abc.ics'],
    ['  https://mevora.ug  ', 'https://mevora.ug/'],
  ])('hands out %j as %j', (input, expected) => {
    expect(openableUrl(input)?.href).toBe(expected);
  });

  test.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'intent://scan#Intent;end',
    'data:text/html,x',
    '/relative',
    '',
  ])('refuses %j', (input) => {
    // `/relative` makes `new URL` throw, while `javascript:alert(1)` parses and is refused because
    // its scheme is not in the allowed set.
    expect(openableUrl(input)).toBeUndefined();
  });
});
