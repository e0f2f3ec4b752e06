// What the login screen says when a sign-in fails, apart from the flows so
// that the screen can draw without loading them.
export const LOGIN_ERROR =
  'There was an error verifying your account. Please check your email/password and try again.';

/** Said when a federated sign-in could not be completed. */
export const SIGN_IN_FAILED = 'We could not sign you in. Please try again.';
