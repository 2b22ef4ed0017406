/*
 * Runs the browser's share against a fake navigator, put back after each test, and checks how
 * every ending is reported.
 */
import { shareSheet } from './index.web';

type NavigatorParts = { share?: (data: object) => Promise<void>; clipboard?: { writeText: jest.Mock } };

function withNavigator(parts: NavigatorParts) {
  // Configurable, or the next test's redefinition and the restoring afterwards would throw.
  Object.defineProperty(globalThis, 'navigator', { value: parts, configurable: true });
}

/**
 * share looks at the name, not the message, to recognise a closed sheet.
 */
const abort = Object.assign(new Error('closed'), { name: 'AbortError' });

describe('sharing in the browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it.each<[string, NavigatorParts['share'], string]>([
    ['a share sheet that sends it on', async () => {}, 'shared'],
    ['a share sheet the user closes', async () => Promise.reject(abort), 'dismissed'],
    ['no share sheet: the clipboard', undefined, 'copied'],
  ])('%s', async (_name, share, outcome) => {
    // Every row has a clipboard, so an empty call list shows that the sheet took precedence and
    // that closing it does not fall back to copying.
    const clipboard = { writeText: jest.fn(async () => {}) };
    withNavigator({ share, clipboard });
    await expect(shareSheet.share('Jazz tonight\nhttps://mevora.ug/e/1', 'Jazz')).resolves.toBe(outcome);
    expect(clipboard.writeText.mock.calls).toEqual(
      outcome === 'copied' ? [['Jazz\nJazz tonight\nhttps://mevora.ug/e/1']] : [],
    );
  });

  it('fails when there is neither a share sheet nor a clipboard, so the screen can say so', async () => {
    withNavigator({});
    await expect(shareSheet.share('text')).rejects.toThrow('Sharing is not available in this browser');
  });
});
