// What the identity service accepts in a request body, and the errors it
// answers in the SDK's form ({"error": {"message": "CODE : detail"}}).

export class ApiError extends Error {
  readonly status: number;
  constructor(code: string, detail?: string, status = 400) {
    super(detail ? `${code} : ${detail}` : code);
    this.status = status;
  }
}

export type Body = Record<string, unknown>;

const MIN_PASSWORD_LENGTH = 6;
/** The hosted service's bounds: longer values would ride in every ID token. */
export const MAX_DISPLAY_NAME_LENGTH = 256;
export const MAX_PHOTO_URL_LENGTH = 2048;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function field(body: Body, name: string): string | undefined {
  const v = body[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ApiError('INVALID_ARGUMENT', `${name} must be a string`);
  return v;
}

export function normalizeEmail(raw: string | undefined): string {
  if (raw === undefined || raw.trim() === '') throw new ApiError('MISSING_EMAIL');
  const email = raw.trim().toLowerCase();
  if (!EMAIL_RE.test(email) || email.length > 320) throw new ApiError('INVALID_EMAIL');
  return email;
}

export function checkNewPassword(password: string | undefined): string {
  if (password === undefined || password === '') throw new ApiError('MISSING_PASSWORD');
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new ApiError(
      'WEAK_PASSWORD',
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters`,
    );
  }
  return password;
}

export function checkDisplayName<T extends string | null | undefined>(name: T): T {
  if (typeof name === 'string' && name.length > MAX_DISPLAY_NAME_LENGTH) {
    throw new ApiError(
      'INVALID_DISPLAY_NAME',
      `the display name must be at most ${MAX_DISPLAY_NAME_LENGTH} characters`,
    );
  }
  return name;
}

export function checkPhotoUrl<T extends string | null | undefined>(url: T): T {
  if (typeof url === 'string' && url.length > MAX_PHOTO_URL_LENGTH) {
    throw new ApiError(
      'INVALID_PHOTO_URL',
      `the photo URL must be at most ${MAX_PHOTO_URL_LENGTH} characters`,
    );
  }
  return url;
}

export function parseJsonBody(text: string): Body {
  let parsed: unknown;
  try {
    parsed = text === '' ? {} : JSON.parse(text);
  } catch {
    throw new ApiError('INVALID_JSON', 'Invalid JSON payload received.');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new ApiError('INVALID_JSON', 'The body must be a JSON object.');
  }
  return parsed as Body;
}
