/*
 * Renders the menus, the session dialogs and the guest banner with mocked platform modules, and
 * checks them through roles, names and callbacks as a user would meet them. Callbacks are jest
 * mocks that do not unmount anything, so one render can go through several ways of closing and
 * count the calls. Promises that the tests settle by hand hold a dialog in its busy state for as
 * long as the checks need it. The window size is one shared object that the banner tests change in
 * place.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { BackKeyStub } from '../../test-support/back-key-stub';
import { GuestBanner } from './guest-banner';
import { ProfileMenu, TitleLanguageMenu, type ProfileMenuKey } from './header-menus';
import { AuthenticationDialog, GuestLogoutDialog } from './session-dialogs';

jest.mock('../../platform/icons');

// The factory loads the stub itself, because jest runs jest.mock calls ahead of the file's
// imports; the import above brings in only the type.
jest.mock('../../platform/back-handler', () =>
  jest.requireActual<{ backKeyStub: () => BackKeyStub }>('../../test-support/back-key-stub').backKeyStub(),
);

/**
 * The mocked hook returns this very object, so a changed field is seen at the next render. Nothing
 * resets it, so a test that depends on the width has to set its own.
 */
const windowSize = { width: 400, height: 800 };
jest.mock('../../platform/window-size', () => ({ useWindowSize: () => windowSize }));

/**
 * Taken from the mocked module, so it belongs to the same stub that the components' Back handling
 * gets. The result is true when the press was consumed.
 */
const { pressBack } = jest.requireMock<BackKeyStub>('../../platform/back-handler');

/**
 * A promise settled from outside, so that a test can look at the time between start and finish.
 */
function deferred() {
  // The placeholders satisfy the compiler. The Promise constructor runs its callback at once, so
  // both are replaced before the function returns.
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Flattened because the style may arrive as nested arrays. It reads the current screen, so call it
 * after render.
 */
const cardStyle = () => StyleSheet.flatten(screen.getByTestId('header-dropdown-card').props.style);
const button = (name: string) => screen.getByRole('button', { name });
// The close target lies behind the card; it is found whether or not a screen reader would reach it.
const closeTarget = (name: string) => screen.getByRole('button', { name, includeHiddenElements: true });

describe('drop-down menus', () => {
  // Columns are anchor right, anchor bottom, expected left, expected top and width. The first row
  // hits the left limit, as 100 - 224 is negative and becomes 12; the second does not, as 400 -
  // 192 = 208. The tops are 60 + 8 and 64 + 8.
  test.each([
    ['profile menu', 100, 60, 12, 68, 224],
    ['language menu', 400, 64, 208, 72, 192],
  ])(
    '%s under an anchor at right %p bottom %p starts at %p, top %p',
    async (menu, right, bottom, left, top, width) => {
      const anchor = { right, bottom };
      await render(
        menu === 'profile menu' ? (
          <ProfileMenu anchor={anchor} onClose={jest.fn()} onSelect={jest.fn()} />
        ) : (
          <TitleLanguageMenu anchor={anchor} value="default2" onClose={jest.fn()} onSelect={jest.fn()} />
        ),
      );
      // Matches only these three fields, so colours and borders may change without failing the
      // test.
      expect(cardStyle()).toMatchObject({ left, top, width });
    },
  );

  test('the profile menu lists its rows in order and reports a tap without closing', async () => {
    const close = jest.fn();
    const select = jest.fn();
    await render(<ProfileMenu anchor={{ right: 300, bottom: 60 }} onClose={close} onSelect={select} />);
    const rows = screen.getAllByRole('menuitem');
    expect(rows.map(row => row.props.accessibilityLabel)).toEqual([
      'View Profile',
      'Release Notes',
      'Settings',
      'Logout',
    ]);
    // Collects the keys in the order of the presses, which proves both the row order and the key
    // behind each label.
    const keys: ProfileMenuKey[] = [];
    select.mockImplementation(key => keys.push(key));
    for (const row of rows) await fireEvent.press(row);
    expect(keys).toEqual(['profile', 'releases', 'settings', 'logout']);
    expect(close).not.toHaveBeenCalled();
    await fireEvent.press(closeTarget('Close profile menu'));
    expect(close).toHaveBeenCalledTimes(1);
    // The close mock leaves the menu mounted, so Back can be tried after the outside press and
    // brings the count to two.
    expect(pressBack()).toBe(true);
    expect(close).toHaveBeenCalledTimes(2);
  });

  // The last row uses a value outside the list and expects no checked row, rather than a fallback
  // to some default.
  test.each([
    ['english', ['English (Original)']],
    ['default2', ['English (Polished)']],
    ['klingon', []],
  ])('the language menu with value %p checks %p', async (value, checked) => {
    await render(
      <TitleLanguageMenu
        anchor={{ right: 300, bottom: 60 }}
        value={value}
        onClose={jest.fn()}
        onSelect={jest.fn()}
      />,
    );
    const radios = screen.getAllByRole('radio');
    // Fixes the number of languages, so adding or removing one in the list means changing this
    // too.
    expect(radios).toHaveLength(4);
    const on = radios.filter(radio => radio.props.accessibilityState?.checked === true);
    expect(on.map(radio => radio.props.accessibilityLabel)).toEqual(checked);
  });

  test('the language menu reports taps, also on the selected row, and closes only from outside', async () => {
    const close = jest.fn();
    const select = jest.fn();
    await render(
      <TitleLanguageMenu
        anchor={{ right: 300, bottom: 60 }}
        value="japanese"
        onClose={close}
        onSelect={select}
      />,
    );
    await fireEvent.press(screen.getByRole('radio', { name: 'Japanese' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Japanese (Romaji)' }));
    // The first press is on the row already selected and is still reported. The second shows that
    // the value passed on is the entry's own, 'default1', not its label.
    expect(select.mock.calls).toEqual([['japanese'], ['default1']]);
    expect(close).not.toHaveBeenCalled();
    await fireEvent.press(closeTarget('Close languages'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('AuthenticationDialog', () => {
  // An undefined message brings up the default sentence; a given one replaces it.
  test.each([
    [undefined, 'Login required to access this feature.'],
    ['Sign in to start streaming.', 'Sign in to start streaming.'],
  ])('with message %p shows %p', async (message, shown) => {
    await render(
      <AuthenticationDialog onClose={jest.fn()} onSignIn={jest.fn()} onGuest={jest.fn()} message={message} />,
    );
    expect(screen.getByRole('heading', { name: 'Authentication Required' })).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test('sign in and cancel go to the caller', async () => {
    const close = jest.fn();
    const signIn = jest.fn();
    await render(<AuthenticationDialog onClose={close} onSignIn={signIn} onGuest={jest.fn()} />);
    await fireEvent.press(button('Sign In'));
    await fireEvent.press(button('Cancel'));
    await fireEvent.press(button('Close'));
    expect(signIn).toHaveBeenCalledTimes(1);
    // Cancel and the close icon account for these two calls; Back then adds the third.
    expect(close).toHaveBeenCalledTimes(2);
    expect(pressBack()).toBe(true);
    expect(close).toHaveBeenCalledTimes(3);
  });

  // Tries each way out while the promise is pending: Cancel is disabled, and the close icon, the
  // scrim and Back must have no effect.
  test('while the guest start runs nothing dismisses the dialog; success leaves it busy for the caller', async () => {
    const close = jest.fn();
    const start = deferred();
    const guest = jest.fn(() => start.promise);
    await render(<AuthenticationDialog onClose={close} onSignIn={jest.fn()} onGuest={guest} />);
    await fireEvent.press(button('Continue as Guest'));
    expect(button('Starting guest session…')).toBeDisabled();
    expect(button('Sign In')).toBeDisabled();
    expect(button('Cancel')).toBeDisabled();
    // This button is not disabled, so the press does reach its handler and is stopped by the
    // running check.
    await fireEvent.press(button('Close'));
    await fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true }));
    // Back is consumed although the dialog stays, so the press does not fall through to whatever
    // lies below.
    expect(pressBack()).toBe(true);
    await fireEvent.press(button('Starting guest session…'));
    expect(close).not.toHaveBeenCalled();
    expect(guest).toHaveBeenCalledTimes(1);
    // The async act lets the awaiting handler and its state updates finish before the next checks.
    await act(async () => start.resolve());
    // Success must not bring the buttons back, or a second session could be started before the
    // caller closes the dialog.
    expect(button('Starting guest session…')).toBeDisabled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // An error with an empty text falls back to the fixed sentence, so the alert is not left blank.
  test.each([
    ['with a message', new Error('The service is unavailable.'), 'The service is unavailable.'],
    ['without a message', new Error(''), 'Could not start a guest session.'],
  ])('a guest start failing %s shows %p and works again', async (_case, failure, shown) => {
    const close = jest.fn();
    const signIn = jest.fn();
    const start = deferred();
    // The first call gets the promise to be rejected, later ones a promise that does not settle.
    // The retry thus stays running, and the missing alert at the end shows that the error is
    // cleared at the start of an attempt, not by its outcome.
    const guest = jest
      .fn()
      .mockReturnValueOnce(start.promise)
      .mockReturnValue(new Promise(() => undefined));
    await render(<AuthenticationDialog onClose={close} onSignIn={signIn} onGuest={guest} />);
    await fireEvent.press(button('Continue as Guest'));
    await act(async () => start.reject(failure));
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    // A failure releases the flight, which is what makes the retry below possible.
    expect(button('Continue as Guest')).toBeEnabled();
    await fireEvent.press(button('Sign In'));
    await fireEvent.press(button('Cancel'));
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    await fireEvent.press(button('Continue as Guest'));
    expect(guest).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('GuestLogoutDialog', () => {
  // The second press lands on the same button under its busy label and must not start another
  // log-out. Only settling the promise closes the dialog, and just once.
  test('a confirmed log-out runs once, reads busy, then closes', async () => {
    const close = jest.fn();
    const done = deferred();
    const logout = jest.fn(() => done.promise);
    await render(<GuestLogoutDialog onClose={close} onSignUp={jest.fn()} onLogout={logout} />);
    expect(screen.getByRole('heading', { name: 'Log out of Guest Account' })).toBeOnTheScreen();
    await fireEvent.press(button('Log Out Anyway'));
    await fireEvent.press(button('Logging out…'));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(button('Sign Up Now')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true }));
    expect(pressBack()).toBe(true);
    expect(close).not.toHaveBeenCalled();
    await act(async () => done.resolve());
    expect(close).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['with a message', new Error('Session store offline'), 'Session store offline'],
    ['without a message', new Error(''), 'Could not log out.'],
  ])('a log-out failing %s shows %p and stays open', async (_case, failure, shown) => {
    const close = jest.fn();
    const signUp = jest.fn();
    // The rejection is created on the call, so no rejected promise lies unhandled before the
    // button is pressed.
    const logout = jest.fn(() => Promise.reject(failure));
    await render(<GuestLogoutDialog onClose={close} onSignUp={signUp} onLogout={logout} />);
    await fireEvent.press(button('Log Out Anyway'));
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    expect(close).not.toHaveBeenCalled();
    expect(button('Log Out Anyway')).toBeEnabled();
    // After a failure the other buttons work again, so the guest can still choose to sign up or
    // cancel.
    await fireEvent.press(button('Sign Up Now'));
    expect(signUp).toHaveBeenCalledTimes(1);
    await fireEvent.press(button('Cancel'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('GuestBanner', () => {
  // The two widths lie on either side of the breakpoint, so a shift by a single unit fails one of
  // the cases.
  test.each([
    [639, 'column'],
    [640, 'row'],
  ])('at width %p lays its parts out as a %p', async (width, direction) => {
    // Has to come before render, since the hook is read while the banner renders.
    windowSize.width = width;
    const signUp = jest.fn();
    await render(<GuestBanner onSignUp={signUp} />);
    const style = StyleSheet.flatten(screen.getByTestId('guest-banner').props.style);
    // The narrow layout leaves flexDirection unset; the fallback stands for React Native's
    // default.
    expect(style.flexDirection ?? 'column').toBe(direction);
    expect(screen.getByText('You are browsing as a Guest')).toBeOnTheScreen();
    await fireEvent.press(button('Sign Up Free'));
    expect(signUp).toHaveBeenCalledTimes(1);
  });
});
