// Paths as the Firebase SDK writes them: "/" for the root, "/chats/a_b" below it.
// A name may hold several levels ("messages/-Nx1").
export function joinPath(base: string, name: string): string {
  const keys = [...base.split('/'), ...name.split('/')].filter((k) => k !== '');
  return '/' + keys.join('/');
}

// . # $ [ ] and ASCII control characters are not allowed in keys.
const BAD_KEY = /[.#$[\]\u0000-\u001f\u007f]/;

export function isValidKey(key: string): boolean {
  return key.length > 0 && key.length <= 768 && !BAD_KEY.test(key);
}

export function splitPath(path: string): string[] {
  return path.split('/').filter((k) => k !== '');
}

const INTEGER_KEY = /^(0|-?[1-9][0-9]{0,9})$/;

/** The database's key order: integer-like keys first, by value, then the rest as text. */
export function compareKeys(a: string, b: string): number {
  const ai = INTEGER_KEY.test(a);
  const bi = INTEGER_KEY.test(b);
  if (ai && bi) return Number(a) - Number(b);
  if (ai) return -1;
  if (bi) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
