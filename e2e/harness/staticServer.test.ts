import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, serveWebBuild, type StaticServer } from './staticServer.ts';

const script = 'console.log("verdano");\n'.repeat(200);
let dir: string;
let server: StaticServer;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// node:http rather than fetch: fetch would decode the body and hide the encoding.
function get(path: string, acceptEncoding?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${server.url}${path}`,
      { headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'verdano-static-'));
  const page = `<html><head><title>Verdano</title></head><body>${'<div></div>'.repeat(50)}</body></html>`;
  writeFileSync(join(dir, 'index.html'), page);
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, '_expo/static/js/web/index-abc.js'), script);
  writeFileSync(join(dir, 'service-worker.js'), `const FILES = [];\n${script}`);
  server = await serveWebBuild(dir, { EXPO_PUBLIC_API_PORT: '9400' });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the static server of the web build', () => {
  it('answers a malformed address with 400 and keeps serving', async () => {
    const bad = await get('/invitecustomer/%E0%A4%A');
    expect(bad.status).toBe(400);
    const next = await get('/invitecustomer/p1/c1');
    expect(next.status).toBe(200);
    expect(next.body.toString()).toContain('{"EXPO_PUBLIC_API_PORT":"9400"}');
  });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    [undefined, undefined, (b: Buffer) => b],
  ])('serves scripts to "%s" as %s, cached for good', async (accept, encoding, decode) => {
    const res = await get('/_expo/static/js/web/index-abc.js', accept);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(decode(res.body).toString()).toBe(script);
    expect(res.headers['cache-control']).toContain('immutable');
  });

  it.each(['/', '/index.html'])(
    'revalidates the page itself (%s), which carries the settings',
    async (path) => {
      const res = await get(path, 'gzip');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(gunzipSync(res.body).toString()).toContain('__VERDANO_SETTINGS__');
    },
  );

  it('revalidates the offline worker, so a new release replaces it', async () => {
    const res = await get('/service-worker.js');
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-type']).toMatch(/^application\/javascript/);
    expect(res.body.toString()).toContain('const FILES');
  });

  it.each([
    ['*', 'br'],
    ['identity', 'identity'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['', 'identity'],
  ])('picks an encoding for "%s": %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
