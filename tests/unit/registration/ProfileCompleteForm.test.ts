/*
 * Drives the form that asks a customer for missing profile data, without any screen: its methods
 * are called directly and its snapshots read back. The form gets doubles for the API, the image
 * picker and the location, whose answers a test sets before the step that uses them. Server rows
 * become typed fields; typed texts, picked photos and a GPS position gather in the state, and a
 * save checks them, sends them and closes with a result. The tests also hold the form to one
 * operation at a time and to silence after it is disposed.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGES, PortalException, PortalFieldException, type JsonMap } from '../../../src/api/index.ts';
import { LocationFailure } from '../../../src/platform/LocationService.ts';
import {
  missingFields,
  PROFILE_MESSAGES,
  ProfileCompleteForm,
  type ProfileCompleteResult,
} from '../../../src/registration/ProfileCompleteForm.ts';
import { deferred } from '../../support/deferred.ts';
import { JPEG_BYTES, PNG_BYTES, pickedImage, ScriptedImagePicker, ScriptedLocation } from '../../support/platformDoubles.ts';
import { ScriptedRegistrationApi } from '../../support/registrationDoubles.ts';

/**
 * The largest photo the form accepts; one byte more is refused.
 */
const TEN_MB = 10 * 1024 * 1024;

/** The six missing fields of the demo customer 3174011004, one of each type. */
const DEWI: JsonMap = {
  customer_code: '3174011004',
  missing_fields: [
    { key: 'email', label: 'Email', type: 'email' },
    { key: 'whatsapp', label: 'Nomor WhatsApp', type: 'phone' },
    { key: 'address', label: 'Alamat Lengkap', type: 'textarea' },
    { key: 'npwp', label: 'NPWP', type: 'text' },
    { key: 'coordinates', label: 'Titik Lokasi', type: 'coords' },
    { key: 'photo_npwp', label: 'Foto NPWP', type: 'photo' },
  ],
};

/**
 * Builds a form with fresh doubles. "state" asks for the snapshot on each call, so a test sees the
 * form as it is now; "closed" collects what the form closes with, and its length tells how often
 * that happened.
 */
function formFor(customer: JsonMap = DEWI) {
  const api = new ScriptedRegistrationApi();
  const images = new ScriptedImagePicker();
  const location = new ScriptedLocation();
  const form = new ProfileCompleteForm({ api, images, location }, customer);
  const closed: ProfileCompleteResult[] = [];
  // A closing can carry either the completed customer or the exception of an ended session, so
  // both end up in the same list.
  form.attach((result) => closed.push(result));
  return { form, api, images, location, closed, state: () => form.getSnapshot() };
}

describe('the fields', () => {
  it('are exactly the missing ones, in server order, each by its type', () => {
    // The order matters beyond the display: the save sends its texts in the order of these rows.
    expect(missingFields(DEWI).map(({ key, type }) => [key, type])).toEqual([
      ['email', 'email'],
      ['whatsapp', 'phone'],
      ['address', 'textarea'],
      ['npwp', 'text'],
      ['coordinates', 'coords'],
      ['photo_npwp', 'photo'],
    ]);
  });

  // Rows come from the server unchecked, so each gap has a fallback: the key stands in for a label
  // that is absent or blank, an unknown or absent type becomes plain text, and a numeric key such
  // as 7 becomes the text "7".
  it.each([
    ['a row without a label shows its key', { key: 'npwp', type: 'text' }, { key: 'npwp', label: 'npwp', type: 'text' }],
    ['a blank label shows the key', { key: 'email', label: '  ', type: 'email' }, { key: 'email', label: 'email', type: 'email' }],
    ['an unknown type is text', { key: 'hobi', label: 'Hobi', type: 'select' }, { key: 'hobi', label: 'Hobi', type: 'text' }],
    ['no type is text', { key: 'hobi', label: 'Hobi' }, { key: 'hobi', label: 'Hobi', type: 'text' }],
    ['a numeric key is its text', { key: 7, label: 'Tujuh', type: 'phone' }, { key: '7', label: 'Tujuh', type: 'phone' }],
  ])('%s', (_name, row, field) => {
    expect(missingFields({ missing_fields: [row] })).toEqual([field]);
  });

  it('skip rows that are no objects, and are none without a list', () => {
    // Only the third entry is an object, so one field is left; the string and the null are passed
    // over without an error.
    expect(missingFields({ missing_fields: ['Email', null, { key: 'email', label: 'Email', type: 'email' }] })).toHaveLength(1);
    expect(missingFields({ missing_fields: 'Email' })).toEqual([]);
    expect(missingFields({})).toEqual([]);
  });
});

describe('the save', () => {
  // A customer without a list of missing fields has nothing to fill in, and the save must not send
  // an empty request for them.
  it('with nothing to show asks for at least one field', async () => {
    const { form, state, api } = formFor({ customer_code: '3174011004' });
    await form._save();
    expect(state().error).toBe(PROFILE_MESSAGES.nothingFilled);
    expect(api.callsOf('completeProfile')).toEqual([]);
  });

  it('with only blanks typed and no photo asks for at least one field', async () => {
    const { form, state, api } = formFor();
    // Blanks count as empty after trimming, so the fields get no format message of their own; only
    // the general message is shown.
    for (const key of ['email', 'whatsapp', 'address', 'npwp']) form.setText(key, '   ');
    await form._save();
    expect(state()).toMatchObject({ error: PROFILE_MESSAGES.nothingFilled, busy: false });
    expect(state().fieldErrors.size).toBe(0);
    expect(api.callsOf('completeProfile')).toEqual([]);
  });

  it('shows the phone and e-mail messages under their fields and sends nothing', async () => {
    const { form, state, api } = formFor();
    // The address lacks an ending after its domain name and the number starts with 0 instead of
    // 62, so both checks fail in one save and both messages are shown together.
    form.setText('email', 'dewi@example');
    form.setText('whatsapp', '081200001004');
    await form._save();
    expect([...state().fieldErrors]).toEqual([
      ['email', 'Email tidak valid.'],
      ['whatsapp', 'Gunakan format 62xxx.'],
    ]);
    expect(api.callsOf('completeProfile')).toEqual([]);
  });

  it('lets its check replace the message of the last one', async () => {
    const { form, state } = formFor();
    // The first save leaves the general message. The second finds an invalid field, and the
    // general message has to go, or the customer would read that nothing was filled in beside a
    // filled field.
    await form._save();
    expect(state().error).toBe(PROFILE_MESSAGES.nothingFilled);
    form.setText('email', 'dewi@example');
    await form._save();
    expect(state().error).toBeUndefined();
    expect([...state().fieldErrors]).toEqual([['email', 'Email tidak valid.']]);
  });

  it('sends the trimmed texts without the empty ones and the photos, then closes with the customer', async () => {
    const { form, closed, api, images } = formFor();
    images.answer(pickedImage(PNG_BYTES));
    await form._photo('photo_npwp', 'gallery');
    // The position is fetched before any text is typed, yet it is sent last: the order comes from
    // the rows, not from the order of filling in.
    await form._gps('coordinates');
    form.setText('email', ' dewi@example.com ');
    // Only the ends are trimmed; the line break inside the address has to survive.
    form.setText('address', 'Perum Griya Asri\nBlok C No. 8 ');
    form.setText('npwp', '  ');
    await form._save();
    // The fallback lets the destructuring work when nothing was sent, so the test fails at the
    // comparison below and not with a type error here.
    const [fields, photos] = api.callsOf('completeProfile')[0] ?? [];
    // The blank tax number and the untouched WhatsApp number are left out altogether instead of
    // being sent as empty texts, while -6.2 is written out to eight decimals.
    expect(Object.entries(fields as object)).toEqual([
      ['email', 'dewi@example.com'],
      ['address', 'Perum Griya Asri\nBlok C No. 8'],
      ['coordinates', '-6.20000000,106.80000000'],
    ]);
    expect(photos).toEqual({ photo_npwp: PNG_BYTES });
    // The result is the customer code together with the texts as they were sent, trimmed; the
    // photo is not part of it.
    expect(closed).toEqual([{ customer_code: '3174011004', ...(fields as object) }]);
  });

  it('is refused while it runs', async () => {
    const pending = deferred<JsonMap>();
    const { form, api, state, closed } = formFor();
    api.answer('completeProfile', pending.promise);
    form.setText('npwp', '01.234.567.8-901.000');
    // Not awaited on purpose: the form must be busy as soon as the call returns, so that the lines
    // below meet a running save.
    const saving = form._save();
    expect(form.mayClose()).toBe(false);
    // A second save and a photo request come back without doing anything, so a double tap sends
    // the profile once and the photos cannot change under a running request.
    await form._save();
    await form._photo('photo_npwp', 'camera');
    expect(api.callsOf('completeProfile')).toHaveLength(1);
    expect(state().busy).toBe(true);
    pending.resolve({ customer_code: '3174011004' });
    await saving;
    expect(closed).toHaveLength(1);
  });

  // A portal exception carries a sentence meant for the customer and is shown as it is. Any other
  // error, such as a broken connection, is replaced by the form's general sentence, so its
  // technical text stays out of sight.
  it.each([
    { name: 'a refusal', failure: new PortalException('Gunakan foto JPG, PNG atau WebP.'), shown: 'Gunakan foto JPG, PNG atau WebP.' },
    { name: 'anything else', failure: new TypeError('socket hang up'), shown: PROFILE_MESSAGES.generic },
  ])('keeps the texts and photos after $name', async ({ failure, shown }) => {
    const { form, api, state, closed, images } = formFor();
    const gif = new TextEncoder().encode('GIF89a');
    images.answer(pickedImage(gif));
    await form._photo('photo_npwp', 'gallery');
    form.setText('npwp', '01.234.567.8-901.000');
    api.answer('completeProfile', failure);
    await form._save();
    expect(state()).toMatchObject({ busy: false, error: shown });
    expect(state().texts.get('npwp')).toBe('01.234.567.8-901.000');
    // Compared by identity: the form keeps the very bytes that were picked, so the customer can
    // save again without picking the photo anew.
    expect(state().photos.get('photo_npwp')).toBe(gif);
    expect(closed).toEqual([]);
  });

  it('closes with the session’s end itself', async () => {
    const { form, api, state, closed } = formFor();
    // The second argument marks the end of the session. Trying again would be of no use then, so
    // the form closes with the exception and shows no message itself; whoever attached to it has
    // to deal with the exception.
    const ended = new PortalException('Sesi berakhir. Silakan masuk kembali.', true);
    api.answer('completeProfile', ended);
    form.setText('npwp', '01.234.567.8-901.000');
    await form._save();
    expect(closed).toEqual([ended]);
    expect(state().error).toBeUndefined();
  });
});

describe('the photos', () => {
  it.each(['camera', 'gallery'] as const)('come from the %s at most 2000 pixels wide, one per field', async (source) => {
    const { form, images, state } = formFor();
    const second = new Uint8Array([0xff, 0xd8, 0xff, 0x01]);
    // The answers are used up in order, one for each request.
    images.answer(pickedImage(JPEG_BYTES), pickedImage(second));
    await form._photo('photo_npwp', source);
    await form._photo('photo_npwp', source);
    expect(images.requests).toEqual([
      { source, maxWidth: 2000 },
      { source, maxWidth: 2000 },
    ]);
    // Photos are held by field key, so the second one replaces the first instead of being added to
    // it.
    expect([...state().photos]).toEqual([['photo_npwp', second]]);
    form.removePhoto('photo_npwp');
    expect(state().photos.size).toBe(0);
  });

  it('refuses more than 10 MB, keeping the earlier photo, and accepts exactly 10 MB', async () => {
    const { form, images, state } = formFor();
    const exact = new Uint8Array(TEN_MB);
    // The first array meets the limit exactly and is kept; the second is one byte over it and must
    // not displace the first.
    images.answer(pickedImage(exact), pickedImage(new Uint8Array(TEN_MB + 1)));
    await form._photo('photo_npwp', 'gallery');
    await form._photo('photo_npwp', 'gallery');
    // compared by identity: a deep comparison of 10 MB would take minutes
    expect(state().photos.get('photo_npwp')).toBe(exact);
    expect([state().error, state().busy]).toEqual([PROFILE_MESSAGES.photoTooLarge, false]);
  });

  it('leaves everything as it was when nothing is picked, and names a camera failure', async () => {
    const { form, images, state } = formFor();
    form.setText('npwp', 'x');
    // The first answer, undefined, stands for a picker closed without a choice, which is not a
    // failure and shows no message. The second one is a failure.
    images.answer(undefined, new Error('camera busy'));
    await form._photo('photo_npwp', 'camera');
    expect(state()).toMatchObject({ busy: false, error: undefined });
    expect(state().photos.size).toBe(0);
    await form._photo('photo_npwp', 'camera');
    expect(state().error).toBe(PROFILE_MESSAGES.generic);
  });

  // The type of everything formFor returns, so the helpers below can each take the parts they
  // need.
  type Made = ReturnType<typeof formFor>;
  const GIF = new TextEncoder().encode('GIF89a');
  const TOO_LARGE = new Uint8Array(TEN_MB + 1);
  /** A GIF is chosen, then refused: by the save's check of its type, or the next pick for its size. */
  const REFUSALS = {
    // The exception names the photo's field. That is how the form can tell that this refusal is
    // answered by another photo, while a plain portal exception is not.
    save: async ({ form, api }: Made) => {
      api.answer('completeProfile', new PortalFieldException(MESSAGES.profilePhotoType, 'photo_npwp'));
      await form._save();
    },
    // Here the form refuses by itself and nothing is sent. The photo that is too large is not
    // stored, so the GIF chosen earlier stays.
    size: async ({ form, images }: Made) => {
      images.answer(pickedImage(TOO_LARGE));
      await form._photo('photo_npwp', 'gallery');
    },
  };
  // The two ways in which a customer can settle a refusal: giving a photo of an accepted type, or
  // taking the photo away.
  const ANSWERS = {
    'a photo the save takes': async ({ form, images }: Made) => {
      images.answer(pickedImage(PNG_BYTES));
      await form._photo('photo_npwp', 'gallery');
    },
    'no photo': ({ form }: Made) => form.removePhoto('photo_npwp'),
  };
  it.each([
    { refusal: 'save', message: MESSAGES.profilePhotoType, answer: 'a photo the save takes' },
    { refusal: 'save', message: MESSAGES.profilePhotoType, answer: 'no photo' },
    { refusal: 'size', message: PROFILE_MESSAGES.photoTooLarge, answer: 'a photo the save takes' },
  ] as const)('refused by the $refusal, are answered by $answer', async ({ refusal, message, answer }) => {
    const made = formFor();
    const { form, images, state } = made;
    images.answer(pickedImage(GIF));
    await form._photo('photo_npwp', 'gallery');
    await REFUSALS[refusal](made);
    expect(state().error).toBe(message);
    // given again it is a new message; another photo the save would refuse leaves it standing
    await REFUSALS[refusal](made);
    images.answer(pickedImage(GIF));
    await form._photo('photo_npwp', 'gallery');
    // Two refusals with the same sentence count as two messages, which lets a screen show the
    // sentence again. The GIF picked after them changes neither the message nor the count.
    expect(state()).toMatchObject({ error: message, errorCount: 2 });
    await ANSWERS[answer](made);
    expect(state().error).toBeUndefined();
  });

  it('leaves a refusal that is not about the photo when a photo is chosen', async () => {
    const { form, images, api, state } = formFor();
    form.setText('email', 'dewi@example.com');
    // A plain portal exception without a field, here about the e-mail address. Choosing a photo
    // does not answer it, so it has to stay on display.
    api.answer('completeProfile', new PortalException('Email sudah dipakai.'));
    await form._save();
    images.answer(pickedImage(PNG_BYTES));
    await form._photo('photo_npwp', 'gallery');
    expect(state().error).toBe('Email sudah dipakai.');
  });

  it('does not clear the error shown when a new photo is taken', async () => {
    const { form, images, state } = formFor();
    // Nothing is filled in yet, so the save leaves its general message. Taking a photo does not
    // clear it, although the photo would now give the next save something to send.
    await form._save();
    images.answer(pickedImage(JPEG_BYTES));
    await form._photo('photo_npwp', 'camera');
    expect(state().error).toBe(PROFILE_MESSAGES.nothingFilled);
  });
});

describe('the GPS position', () => {
  it('is written with 8 decimals each way, asked for with the 20-second limit', async () => {
    const { form, location, state } = formFor();
    // The two values show both sides of the format: -6.2 is filled up with zeros, and
    // 106.816666666 is rounded to 106.81666667.
    location.position = { latitude: -6.2, longitude: 106.816666666 };
    await form._gps('coordinates');
    expect(state().texts.get('coordinates')).toBe('-6.20000000,106.81666667');
    // The permission is already there, so it is checked but not asked for. The limit is passed in
    // milliseconds.
    expect(location.calls).toEqual(['isEnabled', 'checkPermission', 'currentPosition 20000']);
  });

  // For the lasting refusal, asking again would be answered with "granted" by the double, so the
  // expected error proves that the form does not ask. A position request can also be denied after
  // the check has passed, and then gets the same message as a refused permission.
  it.each([
    { name: 'the location off', enabled: false, permission: 'granted', after: 'granted', position: undefined, error: PROFILE_MESSAGES.locationOff },
    { name: 'a refusal when asked', enabled: true, permission: 'denied', after: 'deniedForever', position: undefined, error: PROFILE_MESSAGES.locationDenied },
    { name: 'a refusal for ever', enabled: true, permission: 'deniedForever', after: 'granted', position: undefined, error: PROFILE_MESSAGES.locationDenied },
    { name: 'the time limit', enabled: true, permission: 'granted', after: 'granted', position: new LocationFailure('timeout'), error: PROFILE_MESSAGES.generic },
    { name: 'a refusal the position meets', enabled: true, permission: 'granted', after: 'granted', position: new LocationFailure('denied'), error: PROFILE_MESSAGES.locationDenied },
  ] as const)('names $name', async ({ enabled, permission, after, position, error }) => {
    const { form, location, state } = formFor();
    Object.assign(location, { enabled, permission, afterRequest: after });
    // Rows without a position keep the one the double starts with, so the error they expect must
    // come from an earlier step.
    if (position !== undefined) location.position = position;
    await form._gps('coordinates');
    expect(state()).toMatchObject({ busy: false, error });
    // A failed attempt leaves the field empty, so no half-finished position can be sent with a
    // later save.
    expect(state().texts.get('coordinates')).toBe('');
  });

  it('touches nothing once the dialog is gone', async () => {
    const position = deferred<{ latitude: number; longitude: number }>();
    const { form, location, state } = formFor();
    location.position = position.promise;
    const locating = form._gps('coordinates');
    // Taken while the request is running, so this snapshot is the busy one.
    const before = state();
    form.dispose();
    position.resolve({ latitude: 1, longitude: 2 });
    await locating;
    // The same object, not just an equal one: after disposal the late position is dropped and not
    // even the busy mark is taken back, so no new state is produced for a dialog that is gone.
    expect(state()).toBe(before);
  });
});
