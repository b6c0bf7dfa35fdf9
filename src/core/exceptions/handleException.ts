import { AlertableException } from './AlertableException.ts';
import { NetworkError, UnexpectedErrorException } from './exceptions.ts';

export interface HandleExceptionOptions {
  alert?: boolean;
  handleNetworkErrors?: boolean;
  throwUnhandled?: boolean;
}

/** Shows a caught failure as a native alert: its own for an alertable one, "Unexpected Error" for anything else. */
export function handleException(error: unknown, options: HandleExceptionOptions = {}): void {
  const { alert = true, handleNetworkErrors = false, throwUnhandled = false } = options;
  if (error instanceof AlertableException) {
    if (alert) error.alert();
    return;
  }
  if (
    handleNetworkErrors &&
    typeof error === 'object' &&
    error !== null &&
    (error as { message?: unknown }).message === 'Network Error'
  ) {
    if (alert) new NetworkError().alert();
    return;
  }
  if (throwUnhandled) throw new UnexpectedErrorException(error);
  if (alert) new UnexpectedErrorException(error).alert();
}
