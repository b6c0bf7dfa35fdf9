// A sign-in that fails after its token arrived has already replaced the login screen with the boot
// spinner; the failure is kept here so that the login screen drawn afresh can show it.
let pending: unknown = undefined;

export function rememberSignInFailure(error: unknown): void {
  pending = error;
}

/** The failure kept since the last call, once. */
export function takeSignInFailure(): unknown {
  const error = pending;
  pending = undefined;
  return error;
}
