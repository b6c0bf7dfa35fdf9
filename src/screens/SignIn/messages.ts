// What the sign-in screens write on their error line for a failure.
import { AlertableException, ApiErrorException, InvalidCredentialsException } from '../../utils.ts';

export const UNEXPECTED = 'Unexpected error';

/** The failure's own alert text when it is alertable and has one, else "Unexpected error". */
export function alertTextOf(error: unknown): string {
  return error instanceof AlertableException && error.alertMessage ? error.alertMessage : UNEXPECTED;
}

export function loginErrorMessage(error: unknown): string {
  if (error instanceof ApiErrorException || error instanceof InvalidCredentialsException) {
    return 'Incorrect email or password';
  }
  return alertTextOf(error);
}

export function forgotPasswordErrorMessage(error: unknown): string {
  const text = alertTextOf(error);
  return text === 'email validation failed' ? 'Invalid email address' : text;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function resetPasswordErrorMessage(error: unknown): string {
  if (error instanceof InvalidCredentialsException) return 'Invalid token';
  let message: string | undefined;
  if (error instanceof ApiErrorException) {
    const body: unknown = error.response;
    if (!isRecord(body)) return UNEXPECTED;
    const first = Array.isArray(body.errors) ? body.errors[0] : undefined;
    if (isRecord(first)) {
      if (first.field === 'token') return 'Invalid token';
      if (first.field === 'password' && first.rule === 'minLength') {
        const args = isRecord(first.args) ? first.args : {};
        const length = Number(args.minLength) || 8;
        return `The password needs to be at least ${length} characters long`;
      }
      if (first.message !== undefined && first.message !== null) return String(first.message);
      return UNEXPECTED;
    }
    if (typeof body.message === 'string') message = body.message;
  }
  return message || alertTextOf(error);
}
