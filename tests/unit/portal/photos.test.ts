/*
 * Exercises a store that files photos per customer and drops the oldest once their total size
 * passes a byte limit. Each test builds its own store, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { PhotoStore } from '../../../portal/registration/photos.ts';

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

  it('lets the oldest photos go once the bytes pass the limit', () => {
    const store = new PhotoStore(25);
    store.keep('a', 'rumah', photo(10), 'jpeg');
    store.keep('b', 'rumah', photo(10), 'jpeg');
    store.keep('c', 'rumah', photo(10), 'jpeg');
    // Three photos of 10 bytes make 30, over the limit of 25; dropping the oldest leaves 20.
    expect(['a', 'b', 'c'].map((code) => store.get(code, 'rumah.jpg') !== undefined)).toEqual([false, true, true]);
    // a photo kept again is the newest, and counts once
    store.keep('b', 'rumah', photo(10), 'jpeg');
    // 10 + 10 + 5 is exactly 25, which is still allowed. Were b counted twice, the sum would be
    // 35.
    store.keep('d', 'rumah', photo(5), 'jpeg');
    expect(['b', 'c', 'd'].map((code) => store.get(code, 'rumah.jpg') !== undefined)).toEqual([true, true, true]);
    // One byte more makes 26, so c goes. It was read after b just above, so reading a photo does
    // not make it newer.
    store.keep('e', 'rumah', photo(1), 'jpeg');
    expect(['b', 'c', 'd', 'e'].map((code) => store.get(code, 'rumah.jpg') !== undefined)).toEqual([true, false, true, true]);
  });
});
