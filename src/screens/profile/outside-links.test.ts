/*
 * Pins which links `mayOpen` lets through: https, mailto, tel, and plain http only to the loopback
 * and private hosts listed; other schemes and a bare host are refused.
 */
import { mayOpen } from './outside-links';

test.each([
  ['https://checkout.mevora.ug/pay/1', true],
  ['http://127.0.0.1:8787/checkout/MEV-1', true],
  ['http://192.168.1.20:8787/checkout/MEV-1', true],
  ['http://[::1]:8787/x', true],
  ['mailto:support@mevora.ug', true],
  ['tel:+256700000000', true],
  ['http://checkout.example.com/pay', false],
  ['javascript:alert(1)', false],
  ['intent://pay#Intent;end', false],
  ['file:///sdcard/x', false],
  ['checkout.mevora.ug/pay', false],
  ['', false],
])('%j may be opened: %p', (link, expected) => {
  expect(mayOpen(link)).toBe(expected);
});
