// @vitest-environment jsdom
import { Blob as NodeBlob } from 'node:buffer';
import { afterEach, describe, expect, it } from 'vitest';
import type { ImageRequest } from '../../../src/platform/ImagePicker.ts';
import { fitWithin } from '../../../src/platform/web/imageFit.ts';
import { createWebImagePicker } from '../../../src/platform/web/webImagePicker.ts';

afterEach(() => {
  document.body.replaceChildren();
});

/** The file input the picker opened, once it has been clicked. */
function openedInput(): Promise<HTMLInputElement> {
  // The promise body runs at once, so the prototype is already patched when the caller goes on to
  // `pick()`. The first click puts the original back and is not forwarded, and without a click the
  // promise stays pending.
  return new Promise((resolve) => {
    const original = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function click(this: HTMLInputElement) {
      HTMLInputElement.prototype.click = original;
      resolve(this);
    };
  });
}

function choose(input: HTMLInputElement, file: File): void {
  // `files` is an accessor on the prototype that takes no plain array, so an own property is
  // defined over it. It must be there before the change event, when the picker is told of a
  // choice.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

describe('the browser’s image picker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('opens an image input for the %s (capture %s), gone once it answers', async (source, capture) => {
    const scaled: Array<[Blob, ImageRequest]> = [];
    const picker = createWebImagePicker({
      scale: (file, request) => {
        scaled.push([file, request]);
        // Node's Blob, since the DOM emulation's has no arrayBuffer()
        return Promise.resolve(new NodeBlob([new Uint8Array([1, 2, 3])]) as unknown as Blob);
      },
    });
    // Has to come before `pick()`, or the click could happen unseen.
    const opened = openedInput();
    const picking = picker.pick({ source, maxWidth: 1600, maxHeight: 1600 });
    const input = await opened;
    // A null `capture` means the attribute is missing, as expected for the gallery.
    expect([input.type, input.accept, input.getAttribute('capture'), input.isConnected]).toEqual(['file', 'image/*', capture, true]);
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'rumah.jpg', { type: 'image/jpeg' });
    choose(input, file);
    const picked = await picking;
    expect(input.isConnected).toBe(false);
    // The scaler gets the chosen file and the whole request, `source` included.
    expect(scaled).toEqual([[file, { source, maxWidth: 1600, maxHeight: 1600 }]]);
    expect(picked?.size).toBe(3);
    expect([...((await picked?.bytes()) ?? [])]).toEqual([1, 2, 3]);
  });

  it('answers nothing when the person leaves the chooser', async () => {
    // A scaler that rejects makes the test fail if leaving the chooser still led to scaling.
    const picker = createWebImagePicker({ scale: () => Promise.reject(new Error('not called')) });
    const opened = openedInput();
    const picking = picker.pick({ source: 'gallery', maxWidth: 2000 });
    const input = await opened;
    input.dispatchEvent(new Event('cancel'));
    expect(await picking).toBeUndefined();
    expect(input.isConnected).toBe(false);
  });

  it('keeps no photos across a stop of the page', () => {
    expect(createWebImagePicker().recoverLost).toBeUndefined();
  });
});

describe('fitWithin', () => {
  // An undefined size means the image already fits and needs no scaling. For 3200 × 2400 within
  // 1600 × 1600 the tighter ratio is 1600 / 3200 = 0.5, giving 1600 × 1200. Without a height limit
  // 1000 × 9000 passes as it is. For 3001 × 1 the ratio is about 0.53, and the height still comes
  // out as 1, not 0.
  it.each([
    [1200, 900, 1600, 1600, undefined],
    [1600, 1600, 1600, 1600, undefined],
    [3200, 2400, 1600, 1600, { width: 1600, height: 1200 }],
    [2400, 3200, 1600, 1600, { width: 1200, height: 1600 }],
    [4000, 3000, 2000, undefined, { width: 2000, height: 1500 }],
    [1000, 9000, 2000, undefined, undefined],
    [3001, 1, 1600, 1600, { width: 1600, height: 1 }],
  ])('%i × %i within %i × %s', (width, height, maxWidth, maxHeight, size) => {
    expect(fitWithin(width, height, maxWidth, maxHeight)).toEqual(size);
  });
});
