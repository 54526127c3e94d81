/*
 * Runs the browser id builder with hand-made random sources, so the forced bits and the choice
 * between the two ways can be checked exactly.
 */
import { type RandomSource, randomUUID } from './random_id.web';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomUUID in the browser', () => {
  test('a page over plain http (no crypto.randomUUID) still gets version 4 ids', () => {
    const filled: number[][] = [];
    const insecure: RandomSource = {
      getRandomValues: (array) => {
        // All bits set: the version and variant bits must be forced, not left as they come.
        array.fill(0xff);
        // Copied because randomUUID goes on to change this same array.
        filled.push([...array]);
        return array;
      },
    };
    const id = randomUUID(insecure);
    expect(id).toMatch(V4);
    // Byte 6 becomes (0xff & 0x0f) | 0x40 = 0x4f and byte 8 becomes (0xff & 0x3f) | 0x80 = 0xbf;
    // the rest stay ff.
    expect(id).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(filled).toHaveLength(1);
  });

  test('zeros give the lowest version 4 id', () => {
    const zeros: RandomSource = { getRandomValues: (a) => a.fill(0) };
    // The forced bits are all that is left: byte 6 is 0x40 and byte 8 is 0x80.
    expect(randomUUID(zeros)).toBe('00000000-0000-4000-8000-000000000000');
  });

  test('a secure page uses its own randomUUID', () => {
    const secure: RandomSource = {
      randomUUID: () => '1b4e28ba-2fa1-41d2-883f-0016d3cca427',
      getRandomValues: () => {
        throw new Error('not asked on a secure page');
      },
    };
    expect(randomUUID(secure)).toBe('1b4e28ba-2fa1-41d2-883f-0016d3cca427');
  });
});
