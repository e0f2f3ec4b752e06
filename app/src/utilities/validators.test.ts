import { EMAIL_PATTERN, validateEmail, validateForm, required } from './validators';

describe('validateEmail', () => {
  it.each([
    ['', 'Please enter your email.'],
    ['ann@verdano.test', null],
    ['ann.lee@verdano.co.uk', null],
    // Anchored at the start only: a trailing word is accepted.
    ['ann@verdano.test and more', null],
    ['ann@verdano.t3', null],
    ['ann@verdano', 'Invalid email address.'],
    ['ann@sub-domain.test', 'Invalid email address.'],
    ['@verdano.test', 'Invalid email address.'],
    [' ann@verdano.test', 'Invalid email address.'],
    ['ann', 'Invalid email address.'],
    ['Ann@Verdano.TEST', null],
    // "+-/" is a range: plus, comma, minus, full stop and slash.
    ['a+b,c-d.e/f@verdano.test', null],
    ["o'neil!#$%&*=?^_`{|}~@verdano.test", null],
    ['a(b@verdano.test', 'Invalid email address.'],
    ['a"b@verdano.test', 'Invalid email address.'],
    ['a:b@verdano.test', 'Invalid email address.'],
  ])('%j gives %j', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });

  it('is case-sensitive and single-line', () => {
    expect(EMAIL_PATTERN.flags).toBe('');
  });
});

it('validateForm collects the message of every invalid field', () => {
  const errors = validateForm(
    { email: 'x', first: '', last: 'Lee' },
    { email: validateEmail, first: required('first!'), last: required('last!') },
  );
  expect(errors).toEqual({ email: 'Invalid email address.', first: 'first!' });
});
