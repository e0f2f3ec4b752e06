// Field validators of the sign-in and profile forms. Each answers the message
// to show under the field, or null when the text is valid.

/**
 * Anchored at the start only: anything may follow the first top-level domain.
 * Inside the first bracket "+-/" is a range (plus, comma, minus, full stop, slash).
 */
export const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export type Validator = (text: string) => string | null;

export const validateEmail: Validator = (text) => {
  if (text === '') return 'Please enter your email.';
  if (!EMAIL_PATTERN.test(text)) return 'Invalid email address.';
  return null;
};

/** A field that must not be empty. */
export function required(message: string): Validator {
  return (text) => (text === '' ? message : null);
}

export const validatePassword = required('Please enter password.');
export const validateFirstName = required('Please enter your first name.');
export const validateLastName = required('Please enter your last name.');
export const validatePhone = required('Please enter your phone number.');

/** Runs every field's validator; the messages of the invalid ones, by field. */
export function validateForm<K extends string>(
  values: Record<K, string>,
  validators: Partial<Record<K, Validator>>,
): Partial<Record<K, string>> {
  const errors: Partial<Record<K, string>> = {};
  for (const key of Object.keys(validators) as K[]) {
    const message = validators[key]?.(values[key]);
    if (message) errors[key] = message;
  }
  return errors;
}

export function hasErrors(errors: object): boolean {
  return Object.keys(errors).length > 0;
}
