// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkPassword, hashPassword } from './passwords';
import { DEMO_PASSWORD, DEMO_PASSWORD_HASH } from './seed';

// Runs the scrypt hashing against its own check, and holds the hash kept in the seed to the demo
// password beside it.
describe('passwords', () => {
  it('hash with a fresh salt each time and check against the hash', async () => {
    const [a, b] = await Promise.all([hashPassword('Hangpai#2026'), hashPassword('Hangpai#2026')]);
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(a).not.toBe(b);
    expect(await checkPassword('Hangpai#2026', a)).toBe(true);
    expect(await checkPassword('Hangpai#2027', a)).toBe(false);
  });

  it('the seed hash is the demo password', async () => {
    expect(await checkPassword(DEMO_PASSWORD, DEMO_PASSWORD_HASH)).toBe(true);
  });

  // The last value splits into an empty salt and an empty hash and is refused before scrypt runs;
  // otherwise two zero-length buffers would compare equal.
  it.each(['', 'plain text', 'bcrypt$10$abc', 'scrypt$16384$8$1$$'])('refuse a stored value %j that is no scrypt hash', async (stored) => {
    expect(await checkPassword(DEMO_PASSWORD, stored)).toBe(false);
  });
});
