/*
 * Tests the login screen inside the app's store, theme and a navigation stack, with a shell
 * fixture standing in for the platform. The cases cover the environment menu behind the logo, the
 * form held hidden while the app initialises, and a single sign-in request despite a double press.
 * Each case draws the screen itself, after setting whatever the first render must see.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Provider } from 'react-redux';
import { beforeEach, describe, expect, it } from 'vitest';
import { ThemeProvider, theme } from '@quarvine/mobile-components';
import { setBodyDrawnAhead } from '../../boot/bootStatus.ts';
import { installShell, type Shell } from '../../boot/testing/shellFixture.ts';
import { State } from '../../store.ts';
import { LoginScreen } from './LoginScreen.tsx';

const Stack = createNativeStackNavigator();
let shell: Shell;

function draw() {
  render(
    <Provider store={State.store}>
      <ThemeProvider theme={theme}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="LoginScreen" component={LoginScreen} options={{ headerShown: false }} />
          </Stack.Navigator>
        </NavigationContainer>
      </ThemeProvider>
    </Provider>,
  );
}

const pressLogo = (times: number) => {
  for (let i = 0; i < times; i++) fireEvent.click(screen.getByTestId('logo'));
};

/**
 * Walks up through the parents, because an element inside a hidden container still reports its own
 * display value. A missing element counts as not shown.
 */
const shown = (element: HTMLElement | null) => {
  for (let node = element; node; node = node.parentElement) if (getComputedStyle(node).display === 'none') return false;
  return element !== null;
};

// The store and the drawn-ahead flag outlive a single test, so both are put back here; otherwise
// the flag set by one case would still hold in the next.
beforeEach(() => {
  shell = installShell();
  State.setItem('quarvineEnv', 'production');
  setBodyDrawnAhead(false);
});

describe('LoginScreen', () => {
  it('opens the environment menu on every tenth press of the logo', async () => {
    draw();
    await screen.findByTestId('logo');
    // Nine presses must do nothing; the single press that follows makes ten and opens the menu.
    pressLogo(9);
    expect(screen.queryByText('Switch environment')).toBeNull();
    pressLogo(1);
    await screen.findByText('Switch environment');
    expect(screen.getByText('Current environment: production')).toBeTruthy();
    // getByText throws when a name is missing, so a failure here names the absent environment.
    expect(['Development', 'Staging', 'Demo', 'Production'].every((name) => screen.getByText(name))).toBe(true);
    fireEvent.click(screen.getByText('Staging'));
    await waitFor(() => expect(screen.queryByText('Switch environment')).toBeNull());
    expect(screen.getByTestId('environment-footer').textContent).toBe('Staging');
    // The count carries on after the menu closes: presses eleven to nineteen do nothing and the
    // twentieth opens it again.
    pressLogo(9);
    expect(screen.queryByText('Switch environment')).toBeNull();
    pressLogo(1);
    fireEvent.click(await screen.findByText('Production'));
    // The footer names the environment only outside production, so choosing Production removes it.
    await waitFor(() => expect(screen.queryByTestId('environment-footer')).toBeNull());
    expect(State.getItem('quarvineEnv')).toBe('production');
  });

  it('drawn ahead by the boot, holds its form drawn but hidden behind the spinner until initialised', async () => {
    // Set before drawing, so that the first render already finds it.
    setBodyDrawnAhead(true);
    draw();
    // Checked without waiting, to catch the state before initialisation ends: the field is in the
    // tree, as getByPlaceholderText finds it, but a hidden ancestor keeps it from view.
    expect(shown(screen.getByTestId('screen-spinner'))).toBe(true);
    expect(shown(screen.getByPlaceholderText('Email'))).toBe(false);
    await waitFor(() => expect(screen.queryByTestId('screen-spinner')).toBeNull());
    expect(shown(screen.getByPlaceholderText('Email'))).toBe(true);
    expect(shown(screen.getByText('Log in'))).toBe(true);
  });

  it('sends one sign-in while one runs, with the address in lower case', async () => {
    // Becomes the resolver of a promise that each request waits on, which lets the test decide
    // when the answer arrives.
    let answer!: () => void;
    // A refusal ends the attempt with a message on this screen, which gives the test something
    // definite to wait for.
    shell.routes.set('POST /mobile/auth/login', () => ({ status: 401 }));
    const sent = new Promise<void>((resolve) => (answer = resolve));
    // The fixture's own handler is kept, so that a held request still gets its routed answer once
    // released.
    const handler = shell.db.platform.http.handler;
    shell.db.platform.http.handler = async (request) => {
      await sent;
      return handler(request);
    };
    draw();
    fireEvent.change(await screen.findByPlaceholderText('Email'), { target: { value: 'Operative@Demo.TEST' } });
    fireEvent.change(screen.getByPlaceholderText('Password'), { target: { value: 'Wrong' } });
    fireEvent.click(screen.getByTestId('login-button'));
    // The second press lands while the first request is still held, the only time at which a
    // duplicate could show.
    fireEvent.click(screen.getByTestId('login-button'));
    // Releases the held request inside act, so the state updates it causes are flushed.
    await act(async () => answer());
    await screen.findByText('Incorrect email or password');
    // Two presses leave one entry, which shows that the second was ignored rather than queued.
    expect(shell.sent()).toEqual(['POST /mobile/auth/login']);
    expect(JSON.parse(shell.db.platform.http.requests[0]!.body!).email).toBe('operative@demo.test');
  });
});
