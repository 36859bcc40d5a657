/*
 * Checks that the web payment launcher hands window.open the normalised absolute address and not
 * the text it was given, and that it opens nothing when the text is not an absolute http or https
 * address. Each test calls openPaymentPage against a fresh mock standing in for window.open.
 */
import { openPaymentPage } from '../launcher.web';

let open: jest.Mock;
beforeEach(() => {
  // Returns null, as a browser's window.open does when called with noopener.
  open = jest.fn(() => null);
  window.open = open as unknown as typeof window.open;
});

describe('the web launcher opens the address it checked', () => {
  test.each([
    // A browser reads this as http://evil.example/pay, but window.open given the raw text
    // would resolve it against the app's page.
    ['no slashes after the scheme', 'http:evil.example/pay', 'http://evil.example/pay'],
    ['one slash after the scheme', 'https:/pay.test/f/1', 'https://pay.test/f/1'],
    ['a scheme in capitals', 'HTTPS://pay.test/f/1', 'https://pay.test/f/1'],
    ['blanks around it', '  https://pay.test/f/1\n', 'https://pay.test/f/1'],
    ['backslashes', 'https:\\\\pay.test\\f\\1', 'https://pay.test/f/1'],
  ])('%s', async (_case, written, opened) => {
    await openPaymentPage(written);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
  });

  test.each(['javascript:alert(1)', 'pay.test/f/1', '/f/1', 'data:text/html,x', ''])(
    '%j is not opened',
    async (written) => {
      await openPaymentPage(written);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
