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
