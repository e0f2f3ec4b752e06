import { createHash } from 'node:crypto';

import { NONCE_ALPHABET, nonceFromBytes, sha256Hex, utf8Bytes } from './authCrypto';

describe('nonce alphabet', () => {
  it('has 64 distinct characters in the given order and no capital W', () => {
    expect(NONCE_ALPHABET).toHaveLength(64);
    expect(new Set(NONCE_ALPHABET).size).toBe(64);
    expect(NONCE_ALPHABET).not.toContain('W');
    expect(NONCE_ALPHABET.slice(30, 36)).toBe('UVXYZa');
    expect(NONCE_ALPHABET.slice(-3)).toBe('-._');
  });

  it('maps every byte value to the character at its low six bits', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const nonce = nonceFromBytes(all);
    expect(nonce).toBe(NONCE_ALPHABET.repeat(4));
  });
});

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('gives the FIPS 180-4 digest of %j', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });

  it.each([
    ['one block boundary (55, 56, 64 bytes)', ['a'.repeat(55), 'b'.repeat(56), 'c'.repeat(64)]],
    ['UTF-8 beyond ASCII', ['héllo wörld', '芝生の手入れ', '🌱 lawn', 'x\ud800y']],
    ['a long text', ['0123456789'.repeat(1000)]],
  ])('agrees with Node on %s', (_name, texts) => {
    for (const t of texts) {
      expect(sha256Hex(t)).toBe(createHash('sha256').update(t, 'utf8').digest('hex'));
    }
  });

  it('encodes a lone surrogate as U+FFFD, as TextEncoder does', () => {
    expect([...utf8Bytes('\udc00')]).toEqual([...new TextEncoder().encode('\udc00')]);
  });
});
