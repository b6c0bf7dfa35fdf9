import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rememberSignInFailure, takeSignInFailure } from '../../boot/signInFailure.ts';
import { installShell, type Shell } from '../../boot/testing/shellFixture.ts';
import { Queue } from '../../actions/uploadQueue.ts';
import { resetQueueTriggers } from '../../boot/queue.ts';
import { State } from '../../store.ts';
import { OFFLINE_MESSAGE, UnexpectedErrorException } from '../../utils.ts';
import { ForgotPasswordScreenService } from '../ForgotPasswordScreen/ForgotPasswordScreenService.ts';
import { ForgotPasswordScreenState } from '../ForgotPasswordScreen/ForgotPasswordScreenState.ts';
import { InitialSyncingScreenService } from '../InitialSyncingScreen/InitialSyncingScreenService.ts';
import { InitialSyncingScreenState } from '../InitialSyncingScreen/InitialSyncingScreenState.ts';
import { LoginScreenService } from '../LoginScreen/LoginScreenService.ts';
import { LoginScreenState } from '../LoginScreen/LoginScreenState.ts';
import { RefreshLoginScreenService } from '../RefreshLoginScreen/RefreshLoginScreenService.ts';
import { RefreshLoginScreenState } from '../RefreshLoginScreen/RefreshLoginScreenState.ts';
import { ResetPasswordScreenService } from '../ResetPasswordScreen/ResetPasswordScreenService.ts';
import { ResetPasswordScreenState } from '../ResetPasswordScreen/ResetPasswordScreenState.ts';
import { initialsOf } from './initials.ts';

let shell: Shell;

beforeEach(() => {
  shell = installShell();
  takeSignInFailure();
});

afterEach(() => {
  resetQueueTriggers();
  Queue.stop();
  vi.restoreAllMocks();
});

const body = (index = 0) => JSON.parse(shell.db.platform.http.requests[index]!.body ?? '{}');

describe('LoginScreenService', () => {
  function service() {
    const login = new LoginScreenService(new LoginScreenState());
    login.initialize();
    return login;
  }

  it('sends the address without surrounding blanks and the password exactly as typed', async () => {
    const login = service();
    await login.login('  operative@demo.test ', ' Pass Word ');
    expect(body()).toMatchObject({ email: 'operative@demo.test', password: ' Pass Word ' });
    expect(login.state).toMatchObject({ loading: false, errorMessage: '' });
    expect(State.getItem('loggedIn')).toBe(true);
  });

  it.each([
    ['a wrong password', { status: 401 }, 'Incorrect email or password'],
    ['any other refusal', { status: 422, body: { message: 'email validation failed' } }, 'Incorrect email or password'],
  ])('reads %s as "Incorrect email or password"', async (_, answer, message) => {
    shell.routes.set('POST /mobile/auth/login', answer);
    const login = service();
    await login.login('operative@demo.test', 'wrong');
    expect(login.state).toMatchObject({ loading: false, errorMessage: message });
  });

  it('shows the offline text without a connection', async () => {
    shell.offline();
    const login = service();
    await login.login('operative@demo.test', 'secret');
    expect(login.state.errorMessage).toBe(OFFLINE_MESSAGE);
  });

  it('shows a failure that came after the boot spinner replaced the screen, once', () => {
    rememberSignInFailure(new UnexpectedErrorException('x'));
    expect(service().state.errorMessage).toBe(
      'Please try again in a moment or contact support if this keeps happening',
    );
    expect(service().state.errorMessage).toBe('');
  });
});

describe('ResetPasswordScreenService', () => {
  function service(token = 'reset-token') {
    const reset = new ResetPasswordScreenService(new ResetPasswordScreenState());
    reset.initialize(token);
    return reset;
  }

  it.each([
    ['two empty texts', '', '', 'Password cannot be empty'],
    ['one empty text', 'secret123', '', 'Passwords do not match'],
    ['two different texts', 'secret123', 'secret124', 'Passwords do not match'],
  ])('refuses %s without sending anything', async (_, password, confirmation, message) => {
    const reset = service();
    expect(await reset.resetpassword(password, confirmation)).toBe(false);
    expect(reset.state).toMatchObject({ errorMessage: message, loading: false });
    expect(shell.sent()).toEqual([]);
  });

  it('sends the token and the password untrimmed', async () => {
    shell.routes.set('POST /password/reset', { status: 200 });
    const reset = service('abc');
    expect(await reset.resetpassword(' new pass ', ' new pass ')).toBe(true);
    expect(body()).toEqual({ token: 'abc', password: ' new pass ' });
  });

  it('sends the token of the latest initialisation', async () => {
    shell.routes.set('POST /password/reset', { status: 200 });
    const reset = service('first');
    reset.initialize('second');
    await reset.resetpassword('longenough', 'longenough');
    expect(body().token).toBe('second');
  });

  it.each<[string, { status: number; body?: unknown }, string]>([
    ['status 401', { status: 401 }, 'Invalid token'],
    [
      'a first error on the token',
      { status: 422, body: { errors: [{ field: 'token', rule: 'exists' }] } },
      'Invalid token',
    ],
    [
      'a minimum length with its arguments',
      { status: 422, body: { errors: [{ field: 'password', rule: 'minLength', args: { minLength: 12 } }] } },
      'The password needs to be at least 12 characters long',
    ],
    [
      'a minimum length without arguments',
      { status: 422, body: { errors: [{ field: 'password', rule: 'minLength' }] } },
      'The password needs to be at least 8 characters long',
    ],
    ['a first error with a message', { status: 422, body: { errors: [{ message: 'Too weak' }] } }, 'Too weak'],
    ['a first error with nothing usable', { status: 422, body: { errors: [{ rule: 'other' }] } }, 'Unexpected error'],
    ['a body message', { status: 400, body: { message: 'Link expired' } }, 'Link expired'],
    ['a body that is not an object', { status: 500, body: 'oops' }, 'Unexpected error'],
  ])('reads %s', async (_, answer, message) => {
    shell.routes.set('POST /password/reset', answer);
    const reset = service();
    expect(await reset.resetpassword('longenough', 'longenough')).toBe(false);
    expect(reset.state.errorMessage).toBe(message);
  });

  it('shows the offline text without a connection', async () => {
    shell.offline();
    const reset = service();
    expect(await reset.resetpassword('longenough', 'longenough')).toBe(false);
    expect(reset.state.errorMessage).toBe(OFFLINE_MESSAGE);
  });
});

describe('ForgotPasswordScreenService', () => {
  function service() {
    const forgot = new ForgotPasswordScreenService(new ForgotPasswordScreenState());
    forgot.initialize();
    return forgot;
  }

  it('asks for an address before sending anything', async () => {
    const forgot = service();
    await forgot.requestPasswordResetLink('');
    expect(forgot.state).toMatchObject({ errorMessage: 'Email is required', loading: false, success: false });
    expect(shell.sent()).toEqual([]);
  });

  it('sends the address exactly as typed and turns to the inbox view', async () => {
    shell.routes.set('POST /password/request_reset_link', { status: 200 });
    const forgot = service();
    await forgot.requestPasswordResetLink(' Operative@Demo.test ');
    expect(body()).toEqual({ email: ' Operative@Demo.test ' });
    expect(forgot.state).toMatchObject({ success: true, loading: false, errorMessage: '' });
  });

  it.each<[string, () => void, string]>([
    [
      'an address the backend refuses',
      () =>
        shell.routes.set('POST /password/request_reset_link', {
          status: 422,
          body: { message: 'email validation failed' },
        }),
      'Invalid email address',
    ],
    [
      'another backend message',
      () => shell.routes.set('POST /password/request_reset_link', { status: 429, body: { message: 'Slow down' } }),
      'Slow down',
    ],
    ['no connection', () => shell.offline(), OFFLINE_MESSAGE],
  ])('shows %s on the error line', async (_, arrange, message) => {
    arrange();
    const forgot = service();
    await forgot.requestPasswordResetLink('someone@demo.test');
    expect(forgot.state).toMatchObject({ errorMessage: message, success: false, loading: false });
  });
});

describe('RefreshLoginScreenService', () => {
  beforeEach(() => {
    State.setItem('accessToken', 'session-token');
    State.setItem('loginRefreshRequired', true);
  });

  it('refreshes behind the spinner and leaves the refresh state when it succeeds', async () => {
    const refresh = new RefreshLoginScreenService(new RefreshLoginScreenState());
    await refresh.initialize();
    expect(State.getItem('loginRefreshRequired')).toBe(false);
    expect(refresh.state).toMatchObject({ initialized: true, refreshing: false });
  });

  it('keeps a failed first attempt quiet and passes a failed press on', async () => {
    shell.offline();
    const refresh = new RefreshLoginScreenService(new RefreshLoginScreenState());
    await refresh.initialize();
    expect(refresh.state).toMatchObject({ initialized: true, refreshing: false, credentialsRefused: false });
    await expect(refresh.refreshLogin()).rejects.toMatchObject({ alertTitle: 'Network Error' });
    expect(refresh.state.refreshing).toBe(false);
  });

  it('offers the sign-out once the backend refuses the stored sign-in', async () => {
    shell.routes.set('POST /mobile/auth/refresh_atlas_token', { status: 401 });
    const refresh = new RefreshLoginScreenService(new RefreshLoginScreenState());
    await refresh.initialize();
    expect(refresh.state.credentialsRefused).toBe(true);
    await refresh.logout();
    expect(State.get()).toMatchObject({ accessToken: null, loginRefreshRequired: false, loggingOut: false });
  });
});

describe('InitialSyncingScreenService', () => {
  it.each([
    ['Olivia Operative', 'OO'],
    ['olivia operative', 'oo'],
    ['Cher', 'Ch'],
    ['Mary Jane Watson', 'MJ'],
    ['X', 'X'],
    ['Olivia  Operative', 'Ol'],
    ['', ''],
    [undefined, ''],
  ])('takes the initials of %j as %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it('ends the downloading view on a failed first download and shows why', async () => {
    State.setItem('user', { userId: 'u', name: 'Olivia Operative' });
    const sync = new InitialSyncingScreenService(new InitialSyncingScreenState());
    sync.initialize();
    expect(sync.state.initials).toBe('OO');
    await sync.sync();
    expect(sync.state).toMatchObject({ syncing: false });
    expect(sync.state.errorMessage).not.toBe('');
  });
});
