/*
 * Checks the wording shown for a failure: an ApiException gives its bare message, while other
 * errors, and thrown values that are not errors, get the "Exception: " prefix.
 */
import { ApiException } from '../services/api';
import { errorText } from './error-text';
import { JsonReadError } from './json';

test.each<[unknown, string]>([
  [
    new ApiException("We can't reach Mevora right now. Please check your connection and try again."),
    "We can't reach Mevora right now. Please check your connection and try again.",
  ],
  [
    new JsonReadError('Could not read "id": expected an integer, got a text'),
    'Exception: Could not read "id": expected an integer, got a text',
  ],
  [new TypeError('x is undefined'), 'Exception: x is undefined'],
  ['plain text', 'Exception: plain text'],
])('the failure text of %p is %j', (error, text) => {
  expect(errorText(error)).toBe(text);
});

// String() and template literals both call toString, whose Error default would put the error's
// name before the message.
test("an ApiException's text form is its message with no prefix", () => {
  expect(String(new ApiException('Request failed (500)'))).toBe('Request failed (500)');
  expect(`${new ApiException('Nope')}`).toBe('Nope');
});
