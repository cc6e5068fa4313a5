/*
 * Exercises PhotoStore on its own, with small filled buffers in place of real images. Photos are
 * filed by customer code and name, while one byte budget is shared by all customers. A full store
 * refuses the newcomer instead of dropping older photos.
 */
import { describe, expect, it } from 'vitest';
import { PhotoStore } from '../../../portal/registration/photos.ts';

/**
 * The fill byte tells photos of equal size apart when their bytes are compared.
 */
const photo = (size: number, fill = 1) => Buffer.alloc(size, fill);

describe('the photo store', () => {
  it('keeps each customer’s photos under their own names and answers the address of each', () => {
    const store = new PhotoStore(100);
    expect(store.keep('3273020001', 'rumah', photo(10), 'jpeg')).toBe('/api/profile/photos/rumah.jpg');
    expect(store.keep('3273020001', 'npwp', photo(10, 2), 'png')).toBe('/api/profile/photos/npwp.png');
    expect(store.keep('3273020002', 'rumah', photo(10, 3), 'webp')).toBe('/api/profile/photos/rumah.webp');
    expect(store.get('3273020001', 'npwp.png')).toEqual({ bytes: photo(10, 2), type: 'png' });
    expect(store.get('3273020002', 'rumah.jpg')).toBeUndefined();
    expect(store.get('3273020002', 'rumah.webp')?.type).toBe('webp');
  });

  it('keeps every photo up to the limit and refuses the one past it, letting none go', () => {
    const store = new PhotoStore(25);
    store.keep('a', 'rumah', photo(10), 'jpeg');
    store.keep('b', 'rumah', photo(10), 'jpeg');
    // Two photos of 10 use 20 of the 25 bytes, so 5 more fit exactly and 6 do not.
    expect([store.fits(5), store.fits(6)]).toEqual([true, false]);
    expect(() => store.keep('c', 'rumah', photo(6), 'jpeg')).toThrow(RangeError);
    store.keep('c', 'rumah', photo(5), 'jpeg');
    expect(['a', 'b', 'c'].map((code) => store.get(code, 'rumah.jpg') !== undefined)).toEqual([true, true, true]);
    // a photo kept again in place of its own counts once
    store.keep('b', 'rumah', photo(10, 2), 'jpeg');
    // Replacing 10 bytes with 10 leaves the total at 25; counted twice it would reach 35 and be
    // refused.
    expect([store.get('b', 'rumah.jpg')?.bytes, store.fits(1)]).toEqual([photo(10, 2), false]);
  });
});
