import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { makeTestServices, renderScreen } from '../../test-support/render-screen';
import { LoginScreen } from './login-screen';

/** A configured facility with one signed-out account, akua / "ama 1234", on the sign-in screen. */
async function renderLogin() {
  const { services, store, auth, connection } = await makeTestServices();
  await auth.setup('Asokwa CHPS', '', 'Ashanti', 'Kumasi', 'CHPS', 'akua', 'ama 1234', 'Akua Mensah');
  await auth.logout();
  const view = renderScreen(services, <LoginScreen />, '/login', [
    { path: '/dashboard', element: <p>Dashboard page</p> },
    { path: '/setup', element: <p>Setup page</p> },
    { path: '/setup/import', element: <p>Import page</p> },
    { path: '/nuvela', element: <p>Portal page</p> },
  ]);
  return { store, auth, connection, router: view.router, user: view.user };
}

const errorBox = () => screen.queryByRole('alert');
const signInButton = () => screen.getByRole('button', { name: 'Sign In' });

describe('LoginScreen', () => {
  it.each([
    ['both fields empty', '', ''],
    ['a blank PIN', 'akua', '   '],
    ['a blank user name', '  ', 'ama 1234'],
  ])('asks for both entries with %s and does not call the controller', async (_case, name, pin) => {
    const { user, auth } = await renderLogin();
    const login = vi.spyOn(auth, 'login');
    if (name) await user.type(screen.getByLabelText('Username'), name);
    if (pin) await user.type(screen.getByLabelText('Password'), pin);
    await user.click(signInButton());
    expect(errorBox()?.textContent).toBe('Please enter username and PIN.');
    expect(login).not.toHaveBeenCalled();
    expect(signInButton()).toHaveProperty('disabled', false);
  });

  it('refuses another letter case, then signs in with trimmed entries and clears the box', async () => {
    const { user, auth, router } = await renderLogin();
    await user.type(screen.getByLabelText('Username'), 'Akua');
    await user.type(screen.getByLabelText('Password'), 'ama 1234{Enter}');
    expect((await screen.findByRole('alert')).textContent).toBe('Incorrect username or PIN.');
    expect(auth.currentUser).toBeNull();
    // A failed attempt keeps what was typed.
    expect(screen.getByLabelText('Username')).toHaveProperty('value', 'Akua');

    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const realLogin = auth.login.bind(auth);
    const login = vi.spyOn(auth, 'login').mockImplementation(async (name, pin) => {
      await gate;
      return realLogin(name, pin);
    });

    await user.clear(screen.getByLabelText('Username'));
    await user.type(screen.getByLabelText('Username'), '  akua  ');
    await user.click(signInButton());
    expect(errorBox()).toBeNull();
    expect(signInButton()).toHaveProperty('disabled', true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // A second press while the first runs starts nothing.
    await user.type(screen.getByLabelText('Password'), '{Enter}');
    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith('akua', 'ama 1234');

    release();
    expect(await screen.findByText('Dashboard page')).toBeTruthy();
    expect(router.state.historyAction).toBe('REPLACE');
    expect(auth.currentUser?.username).toBe('akua');
  });

  it('moves from the user name to the PIN with Enter and toggles the PIN’s visibility', async () => {
    const { user } = await renderLogin();
    // The user name is focused once the screen has been painted.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText('Username')));
    await user.type(screen.getByLabelText('Username'), 'akua{Enter}');
    expect(document.activeElement).toBe(screen.getByLabelText('Password'));
    expect(errorBox()).toBeNull();
    expect(screen.getByLabelText('Password')).toHaveProperty('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password')).toHaveProperty('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password')).toHaveProperty('type', 'password');
  });

  it('leaves the focus where the user put it before the screen focused the user name', async () => {
    await renderLogin();
    act(() => screen.getByLabelText('Password').focus());
    // Two frames: the screen's own focus, due after the first paint, has come and gone.
    for (let frame = 0; frame < 2; frame++)
      await act(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    expect(document.activeElement).toBe(screen.getByLabelText('Password'));
  });

  it('shows a failing database as "Login error: …"', async () => {
    const { user, connection } = await renderLogin();
    connection.run(`CREATE TRIGGER refuse_session BEFORE UPDATE ON records WHEN NEW.id = 'session'
      BEGIN SELECT RAISE(ABORT, 'disk is full'); END`);
    await user.type(screen.getByLabelText('Username'), 'akua');
    await user.type(screen.getByLabelText('Password'), 'ama 1234');
    await user.click(signInButton());
    expect((await screen.findByRole('alert')).textContent).toMatch(/^Login error: .*disk is full/);
    expect(signInButton()).toHaveProperty('disabled', false);
  });

  it.each([
    ['Run setup', 'Setup page'],
    ['Import setup', 'Import page'],
    ['Access Nuvela Portal', 'Portal page'],
  ])('"%s" opens its screen over the sign-in screen', async (link, marker) => {
    const { user, router } = await renderLogin();
    await user.click(screen.getByRole('button', { name: link }));
    expect(await screen.findByText(marker)).toBeTruthy();
    expect(router.state.historyAction).toBe('PUSH');
  });
});
