/*
 * Drives the registration dialog's logic without a screen: its methods are called directly and its
 * snapshots compared. Loading the provinces comes first; a choice at one level then loads the
 * next, and a district also brings the customer code that a submit needs. Photo, position, terms
 * and submit share one busy mark with these loads, so a call made while another runs is ignored
 * and the tests await each step. Doubles stand in for the API, the camera and the location;
 * answers kept pending let a test look at the state halfway through.
 */
import { describe, expect, it } from 'vitest';
import { PortalException } from '../../../src/api/index.ts';
import { LocationFailure } from '../../../src/platform/LocationService.ts';
import {
  REGISTRATION_MESSAGES,
  RegistrationFlow,
  type TextKey,
} from '../../../src/registration/RegistrationFlow.ts';
import { deferred } from '../../support/deferred.ts';
import { JPEG_BYTES, PNG_BYTES, pickedImage, ScriptedImagePicker, ScriptedLocation } from '../../support/platformDoubles.ts';
import { PROVINCES, REGION_CHILDREN, ScriptedRegistrationApi } from '../../support/registrationDoubles.ts';
import { eventually } from '../../support/waiting.ts';

/**
 * The largest house photo accepted; the tests try exactly this size and one byte more.
 */
const FIVE_MB = 5 * 1024 * 1024;

/**
 * Builds a flow on doubles but loads nothing, so a test can set answers first or watch the first
 * load while it runs.
 */
function flowWith(options: { api?: ScriptedRegistrationApi; images?: ScriptedImagePicker } = {}) {
  const api = options.api ?? new ScriptedRegistrationApi();
  const images = options.images ?? new ScriptedImagePicker();
  const location = new ScriptedLocation();
  const shownTerms: Uint8Array[] = [];
  // Held in a variable that is read when the terms are shown, so a test can exchange the viewer
  // after the flow has been built. By default the viewer closes at once.
  let termsViewer: () => Promise<void> = () => Promise.resolve();
  const flow = new RegistrationFlow({
    api,
    images,
    location,
    showTerms: (bytes) => {
      shownTerms.push(bytes);
      return termsViewer();
    },
  });
  return {
    flow,
    api,
    images,
    location,
    shownTerms,
    viewTermsWith: (viewer: () => Promise<void>) => {
      termsViewer = viewer;
    },
    state: () => flow.getSnapshot(),
  };
}

/**
 * Waits until the first load is over. A flow that is still loading would ignore the calls a test
 * makes next.
 */
async function started(options: Parameters<typeof flowWith>[0] = {}) {
  const made = flowWith(options);
  await made.flow._loadFirst();
  return made;
}

/** Province, regency and district of Coblong chosen, its code generated. */
async function inCoblong(options: Parameters<typeof flowWith>[0] = {}) {
  const made = await started(options);
  await made.flow._region(0, '32');
  await made.flow._region(1, '32.73');
  await made.flow._region(2, '32.73.02');
  return made;
}

/**
 * Changes only the texts it is given, so a test can correct one field and leave the others as they
 * are. The cast is needed because Object.entries gives the keys as plain strings.
 */
function fill(flow: RegistrationFlow, texts: Partial<Record<TextKey, string>>): void {
  for (const [key, text] of Object.entries(texts)) flow.setText(key as TextKey, text);
}

/**
 * The two texts without which the field check fails; the remaining ones may stay empty.
 */
const VALID = { full_name: 'Rina Kartika', phone: '6281311112222' } as const;

describe('the start', () => {
  it('loads the provinces and leaves the lower levels empty', async () => {
    const { state, api } = await started();
    // The top level has no parent, so undefined is passed where the lower levels pass the code of
    // the chosen row.
    expect(api.callsOf('regions')).toEqual([['provinces', undefined]]);
    expect(state()).toMatchObject({ busy: false, error: undefined, photo: undefined });
    expect(state().options).toEqual([PROVINCES, [], [], []]);
  });

  it('shows a failed province list and does not look for a lost photo', async () => {
    const api = new ScriptedRegistrationApi().answer('regions', new PortalException('Data wilayah belum tersedia.'));
    let recovered = 0;
    const images = new ScriptedImagePicker();
    // Replaced by a counter, because an empty result alone would not show whether the picker had
    // been asked.
    images.recoverLost = () => {
      recovered += 1;
      return Promise.resolve([]);
    };
    const { state } = await started({ api, images });
    expect(state()).toMatchObject({ busy: false, error: 'Data wilayah belum tersedia.' });
    expect(state().options[0]).toEqual([]);
    expect(recovered).toBe(0);
  });

  // Recovery passes the same type check as the camera. Of several photos the first one counts, a
  // PNG is refused with a message, and finding nothing is no error.
  it.each([
    { name: 'a JPEG taken before the stop', lost: [pickedImage(JPEG_BYTES), pickedImage(PNG_BYTES)], photo: JPEG_BYTES, error: undefined },
    { name: 'a PNG taken before the stop', lost: [pickedImage(PNG_BYTES)], photo: undefined, error: REGISTRATION_MESSAGES.photoNotJpeg },
    { name: 'nothing to recover', lost: [], photo: undefined, error: undefined },
    { name: 'a photo that cannot be read back', lost: new Error('lost'), photo: undefined, error: REGISTRATION_MESSAGES.photoNotRecovered },
  ])('recovers $name', async ({ lost, photo, error }) => {
    const { state } = await started({ images: new ScriptedImagePicker().recovering(lost) });
    expect(state()).toMatchObject({ busy: false, photo, error });
    // The provinces are there in all four cases: trouble with the photo must not cost the customer
    // the list already loaded.
    expect(state().options[0]).toEqual(PROVINCES);
  });

  it('is busy while the provinces load', async () => {
    const pending = deferred<typeof PROVINCES>();
    // Uses the flow before its first load, since the helper that awaits the load would return too
    // late to see it busy.
    const { flow, state } = flowWith({ api: new ScriptedRegistrationApi().answer('regions', pending.promise) });
    const loading = flow._loadFirst();
    expect(state()).toMatchObject({ busy: true });
    expect(flow.mayClose()).toBe(false);
    pending.resolve(PROVINCES);
    await loading;
    expect(flow.mayClose()).toBe(true);
  });
});

describe('the region cascade', () => {
  it('walks down the levels, each loading the children of the row chosen', async () => {
    const { state, api } = await inCoblong();
    expect(api.callsOf('regions')).toEqual([
      ['provinces', undefined],
      ['regencies', '32'],
      ['districts', '32.73'],
      ['villages', '32.73.02'],
    ]);
    // the province's code is the number 32 and is chosen by its text
    expect(state().selected).toEqual([PROVINCES[1], REGION_CHILDREN['32']?.[0], REGION_CHILDREN['32.73']?.[0], undefined]);
    expect(state().options[3]).toEqual(REGION_CHILDREN['32.73.02']);
    // The prefix is the district code without its dots: 32.73.02 becomes 327302.
    expect(state()).toMatchObject({ codePrefix: '327302', customerCode: '3273020007', busy: false });
  });

  it('starts afresh below a new province: selections, lists, prefix and code', async () => {
    const { flow, state, api } = await inCoblong();
    await flow._region(3, '32.73.02.1004');
    // The new province makes everything below it invalid. A prefix or code left from the old
    // district would otherwise be sent with a region it does not belong to.
    await flow._region(0, '31');
    expect(state().selected).toEqual([PROVINCES[0], undefined, undefined, undefined]);
    expect(state().options).toEqual([PROVINCES, REGION_CHILDREN['31'], [], []]);
    expect(state()).toMatchObject({ codePrefix: '', customerCode: '' });
    expect(api.callsOf('regions').at(-1)).toEqual(['regencies', '31']);
  });

  it('clears at once, in the one change that marks it busy', async () => {
    const pending = deferred<typeof PROVINCES>();
    const { flow, state, api } = await inCoblong();
    api.answer('regions', pending.promise);
    // The regency chosen is the one already selected, and the levels below it are cleared all the
    // same. The call is not awaited, so the checks see the state before the new list arrives.
    const choosing = flow._region(1, '32.73');
    expect(state()).toMatchObject({ busy: true, codePrefix: '', customerCode: '' });
    expect(state().selected.slice(2)).toEqual([undefined, undefined]);
    expect(state().options.slice(2)).toEqual([[], []]);
    // Lets the pending choice finish within the test instead of leaving it open behind it.
    pending.resolve([]);
    await choosing;
  });

  it('asks for a code with the digits of a dotted district code, and keeps it when a village is chosen', async () => {
    const { flow, state, api } = await started();
    await flow._region(0, '32');
    await flow._region(1, '32.73');
    await flow._region(2, '12.01.05');
    expect(api.callsOf('generateCustomerCode')).toEqual([['120105']]);
    expect(state()).toMatchObject({ codePrefix: '120105', customerCode: '1201050007' });
    await flow._region(3, '12.01.05.2001');
    // The code depends on the district alone, so choosing a village must neither ask for a second
    // one nor change the first.
    expect(api.callsOf('generateCustomerCode')).toHaveLength(1);
    expect(state()).toMatchObject({ codePrefix: '120105', customerCode: '1201050007' });
    expect(state().selected[3]).toEqual(REGION_CHILDREN['12.01.05']?.[0]);
  });

  it('leaves the code and the village list empty when the generation fails, so a submit is refused', async () => {
    const api = new ScriptedRegistrationApi().answer('generateCustomerCode', new PortalException('Kode pelanggan belum dapat dibuat.'));
    const { flow, state } = await inCoblong({ api });
    // The prefix is set before the code is requested, so it remains when the request fails. The
    // prefix alone therefore does not mean that there is a code.
    expect(state()).toMatchObject({ busy: false, customerCode: '', codePrefix: '327302', error: 'Kode pelanggan belum dapat dibuat.' });
    expect(state().options[3]).toEqual([]);
    // The villages are loaded after the code, so a failed code stops the sequence before they are
    // asked for.
    expect(api.callsOf('regions').map(([level]) => level)).not.toContain('villages');

    fill(flow, VALID);
    flow.setAgreed(true);
    await flow._submit();
    // A district is chosen, but without a customer code the region still counts as missing, and
    // nothing is sent.
    expect(state().error).toBe(REGISTRATION_MESSAGES.regionMissing);
    expect(api.callsOf('registerCustomer')).toEqual([]);
  });

  const SERVER_ERROR = new PortalException('Server sedang mengalami gangguan. Silakan coba lagi.', false, 500);
  // Each row names the load that fails, the choices leading to it and the calls a retry should
  // make. After a failed code the retry fetches code and villages; after failed villages it
  // fetches only those, so the code already given is kept.
  it.each([
    { load: 'regencies', chosen: ['32'], fails: 'regions', retried: [['regions', 'regencies', '32']], level: 1, rows: REGION_CHILDREN['32'], code: '' },
    { load: 'districts', chosen: ['32', '32.73'], fails: 'regions', retried: [['regions', 'districts', '32.73']], level: 2, rows: REGION_CHILDREN['32.73'], code: '' },
    {
      load: 'code',
      chosen: ['32', '32.73', '32.73.02'],
      fails: 'generateCustomerCode',
      retried: [['generateCustomerCode', '327302'], ['regions', 'villages', '32.73.02']],
      level: 3,
      rows: REGION_CHILDREN['32.73.02'],
      code: '3273020007',
    },
    {
      load: 'villages',
      chosen: ['32', '32.73', '32.73.02'],
      fails: 'regions',
      retried: [['regions', 'villages', '32.73.02']],
      level: 3,
      rows: REGION_CHILDREN['32.73.02'],
      code: '3273020007',
    },
  ] as const)('tries a failed load of the $load again, and only what was to follow it', async ({ load, chosen, fails, retried, level, rows, code }) => {
    const { flow, state, api } = await started();
    for (const [index, chosenCode] of chosen.entries()) {
      // The failure is set just before the last choice, so the earlier levels load normally and
      // only the load under test fails.
      if (index === chosen.length - 1) api.answer(fails, SERVER_ERROR);
      await flow._region(index, chosenCode);
    }
    expect(state()).toMatchObject({ unloaded: load, error: SERVER_ERROR.message, busy: false });
    expect(state().options[level]).toEqual([]);
    const before = api.calls.length;
    await flow._retry();
    // Only the calls made since the failure are compared, which shows that the levels above it are
    // not loaded again.
    expect(api.calls.slice(before)).toEqual(retried);
    expect(state()).toMatchObject({ unloaded: undefined, error: undefined, busy: false, customerCode: code });
    expect(state().options[level]).toEqual(rows);
    // nothing is left to try again
    await flow._retry();
    // The success cleared the remembered load, so a further retry makes no request.
    expect(api.calls.length).toBe(before + retried.length);
  });

  it('keeps a load that fails again to be tried once more, and forgets it at a new choice', async () => {
    const { flow, state, api } = await started();
    await flow._region(0, '32');
    // Two failures in a row: the first meets the choice of the regency, the second its retry. The
    // load stays remembered after both.
    api.answer('regions', SERVER_ERROR, SERVER_ERROR);
    await flow._region(1, '32.73');
    await flow._retry();
    expect(state()).toMatchObject({ unloaded: 'districts', error: SERVER_ERROR.message });
    // The districts that failed belong to the old province, so the new choice drops both the
    // pending retry and its message.
    await flow._region(0, '31');
    expect(state()).toMatchObject({ unloaded: undefined, error: undefined });
    expect(state().options[1]).toEqual(REGION_CHILDREN['31']);
  });

  it('tries nothing again while an operation runs', async () => {
    const pending = deferred<Uint8Array>();
    const { flow, state, api } = await started();
    await flow._region(0, '32');
    api.answer('regions', SERVER_ERROR);
    await flow._region(1, '32.73');
    api.answer('termsPdf', pending.promise);
    const opening = flow._openTerms();
    // The terms are still being fetched, so the retry is ignored, but the failed load stays
    // remembered and can be tried later.
    await flow._retry();
    expect(state().unloaded).toBe('districts');
    pending.resolve(new TextEncoder().encode('%PDF-1.7 terms'));
    await opening;
    // Provinces, regencies and the failed districts make three calls; a fourth would be the retry
    // that must not happen.
    expect(api.callsOf('regions')).toHaveLength(3);
  });

  it('does nothing while an operation runs', async () => {
    const pending = deferred<string>();
    const { flow, state, api } = await started();
    await flow._region(0, '32');
    await flow._region(1, '32.73');
    api.answer('generateCustomerCode', pending.promise);
    const choosing = flow._region(2, '32.73.02');
    // Made while the code is being generated. If it were accepted, the code for the old district
    // would arrive in a form that already shows another province.
    await flow._region(0, '31');
    expect(state().selected[0]).toEqual(PROVINCES[1]);
    pending.resolve('3273020001');
    await choosing;
    expect(api.callsOf('regions').map(([, parent]) => parent)).not.toContain('31');
  });

  it('shows a failure that is no PortalException with the page’s own sentence', async () => {
    const { flow, state, api } = await started();
    // An error that does not come from the portal has no text meant for the customer, so its
    // message is replaced.
    api.answer('regions', new TypeError('fetch failed'));
    await flow._region(0, '32');
    expect(state()).toMatchObject({ busy: false, error: REGISTRATION_MESSAGES.generic });
  });
});

describe('the house photo', () => {
  it('asks the camera for at most 1600 by 1600 pixels and keeps a JPEG', async () => {
    const images = new ScriptedImagePicker().answer(pickedImage(JPEG_BYTES));
    const { flow, state } = await started({ images });
    await flow._takePhoto();
    // The camera is asked to keep both sides within 1600 pixels, so a photo taken upright is
    // limited as well as one taken sideways.
    expect(images.requests).toEqual([{ source: 'camera', maxWidth: 1600, maxHeight: 1600 }]);
    expect(state()).toMatchObject({ busy: false, photo: JPEG_BYTES, error: undefined });
    flow.removePhoto();
    expect(state().photo).toBeUndefined();
  });

  // The size is checked before the bytes are read, so the photo that is too large is refused with
  // no read at all. The type can only be told from the content, which costs one read.
  it.each([
    { name: 'a photo of 5 MB and one byte, unread', picked: pickedImage(JPEG_BYTES, FIVE_MB + 1), error: REGISTRATION_MESSAGES.photoTooLarge, reads: 0 },
    { name: 'a PNG', picked: pickedImage(PNG_BYTES), error: REGISTRATION_MESSAGES.photoNotJpeg, reads: 1 },
    { name: 'two bytes of a JPEG start', picked: pickedImage(new Uint8Array([0xff, 0xd8])), error: REGISTRATION_MESSAGES.photoNotJpeg, reads: 1 },
  ])('refuses $name and keeps the earlier photo', async ({ picked, error, reads }) => {
    // These four bytes pass as a JPEG by the first two alone, while a file of only those two is
    // refused in the table above.
    const earlier = new Uint8Array([0xff, 0xd8, 0x00, 0x01]);
    const images = new ScriptedImagePicker().answer(pickedImage(earlier), picked);
    const { flow, state } = await started({ images });
    await flow._takePhoto();
    await flow._takePhoto();
    expect(state()).toMatchObject({ busy: false, error, photo: earlier });
    expect(picked.reads).toBe(reads);
  });

  it('accepts exactly 5 MB, keeps the photo when the camera is left without one, and names a camera failure', async () => {
    const photo = new Uint8Array(FIVE_MB);
    // The array is all zeros except for a JPEG start, which is enough for the type check and lets
    // the size limit be tested alone.
    photo.set(JPEG_BYTES);
    // Three answers for three attempts: a photo of the full size, a camera left without one, and a
    // camera that fails. Neither of the last two may remove the photo, and only the failure shows
    // a message.
    const images = new ScriptedImagePicker().answer(pickedImage(photo), undefined, new Error('camera busy'));
    const { flow, state } = await started({ images });
    // the 5 MB photo is compared by identity: a deep comparison of its bytes would take minutes
    await flow._takePhoto();
    expect(state().photo).toBe(photo);
    await flow._takePhoto();
    expect(state().photo).toBe(photo);
    expect(state().error).toBeUndefined();
    await flow._takePhoto();
    expect(state().photo).toBe(photo);
    expect([state().error, state().busy]).toEqual([REGISTRATION_MESSAGES.cameraFailed, false]);
  });
});

describe('the GPS position', () => {
  it('replaces the typed coordinates with the exact position, asked for with the 20-second limit', async () => {
    const { flow, state, location } = await started();
    // Text that is no position, to show that the field is overwritten and not merely filled when
    // empty.
    fill(flow, { coordinates: 'diketik' });
    location.position = { latitude: -6.2, longitude: 106.8 };
    await flow._location();
    // The numbers are written as they are, without being padded or rounded to a fixed count of
    // decimals.
    expect(state().texts.coordinates).toBe('-6.2,106.8');
    expect(location.calls).toEqual(['isEnabled', 'checkPermission', 'currentPosition 20000']);
    expect(state()).toMatchObject({ busy: false, error: undefined });
  });

  it('takes away the message about the coordinates it replaces, and no other', async () => {
    const { flow, state } = await started();
    fill(flow, { coordinates: 'diketik' });
    // The check leaves three messages: for the coordinates, the name and the phone number. The GPS
    // position settles only the first, and the other two have to stay because their fields are
    // still empty.
    await flow._submit();
    expect(state().fieldErrors).toMatchObject({ coordinates: 'Koordinat GPS tidak valid. Gunakan latitude,longitude.' });
    await flow._location();
    expect(state().texts.coordinates).toBe('-6.2,106.8');
    expect(state().fieldErrors).toEqual({ full_name: 'Nama wajib diisi.', phone: 'Gunakan nomor telepon format 62xxx.' });
  });

  // The last column tells whether the customer is asked for the permission: only when it is denied
  // for now, not when it is granted or denied for ever. A denial met during the position request
  // gives the same message as one found by the check, and a failure of an unknown kind counts as a
  // missing position.
  it.each([
    { name: 'the location off', enabled: false, permission: 'granted', after: 'granted', position: undefined, error: REGISTRATION_MESSAGES.locationOff, asked: false },
    { name: 'a permission refused when asked', enabled: true, permission: 'denied', after: 'denied', position: undefined, error: REGISTRATION_MESSAGES.locationDenied, asked: true },
    { name: 'a permission refused for ever', enabled: true, permission: 'deniedForever', after: 'granted', position: undefined, error: REGISTRATION_MESSAGES.locationDenied, asked: false },
    { name: 'a permission given when asked', enabled: true, permission: 'denied', after: 'granted', position: undefined, error: undefined, asked: true },
    { name: 'the time limit', enabled: true, permission: 'granted', after: 'granted', position: new LocationFailure('timeout'), error: REGISTRATION_MESSAGES.positionMissing, asked: false },
    { name: 'a refusal the position request meets', enabled: true, permission: 'granted', after: 'granted', position: new LocationFailure('denied'), error: REGISTRATION_MESSAGES.locationDenied, asked: false },
    { name: 'a location that gives no position', enabled: true, permission: 'granted', after: 'granted', position: new LocationFailure('off'), error: REGISTRATION_MESSAGES.locationOff, asked: false },
    { name: 'any other failure', enabled: true, permission: 'granted', after: 'granted', position: new Error('sensor'), error: REGISTRATION_MESSAGES.positionMissing, asked: false },
  ] as const)('handles $name', async ({ enabled, permission, after, position, error, asked }) => {
    const { flow, state, location } = await started();
    fill(flow, { coordinates: '1,2' });
    Object.assign(location, { enabled, permission, afterRequest: after });
    if (position !== undefined) location.position = position;
    await flow._location();
    expect(state()).toMatchObject({ busy: false, error });
    // The typed text gives way only to a position that was really found; each failure leaves "1,2"
    // in the field.
    expect(state().texts.coordinates).toBe(error === undefined ? '-6.2,106.8' : '1,2');
    expect(location.calls.filter((call) => call === 'requestPermission')).toHaveLength(asked ? 1 : 0);
  });
});

describe('the terms', () => {
  it('opens the PDF in the viewer, busy until it is closed, leaving the error shown', async () => {
    const viewer = deferred<void>();
    const { flow, state, shownTerms, viewTermsWith, api } = await started();
    // Gives the flow an error to show before the terms are opened, so the test can tell whether
    // opening them clears it.
    api.answer('generateCustomerCode', new PortalException('Kode pelanggan belum dapat dibuat.'));
    await flow._region(0, '32');
    await flow._region(1, '32.73');
    await flow._region(2, '32.73.02');
    viewTermsWith(() => viewer.promise);
    const opening = flow._openTerms();
    // The document is fetched before the viewer opens, and the operation cannot be awaited as it
    // ends only when the viewer closes; so the test waits for the viewer to get the bytes.
    await eventually(() => expect(shownTerms).toHaveLength(1));
    expect(new TextDecoder().decode(shownTerms[0])).toBe('%PDF-1.7 terms');
    expect(state()).toMatchObject({ busy: true, error: 'Kode pelanggan belum dapat dibuat.' });
    viewer.resolve();
    await opening;
    expect(state()).toMatchObject({ busy: false, error: 'Kode pelanggan belum dapat dibuat.' });
  });

  it.each([
    ['the download fails', 'download'],
    ['the viewer cannot show it', 'viewer'],
  ])('names the terms when %s', async (_name, failing) => {
    const { flow, state, api, viewTermsWith } = await started();
    if (failing === 'download') api.answer('termsPdf', new PortalException('Dokumen belum tersedia.'));
    else viewTermsWith(() => Promise.reject(new Error('not a PDF')));
    await flow._openTerms();
    expect(state()).toMatchObject({ busy: false, error: REGISTRATION_MESSAGES.termsUnavailable });
  });
});

describe('the submit', () => {
  it('shows the required fields’ messages only, and sends nothing', async () => {
    const { flow, state, api } = await inCoblong();
    // The terms are not agreed to either, but that message waits until the fields are in order.
    // The comparison is exact, so it also shows that no other field is required.
    await flow._submit();
    expect(state().fieldErrors).toEqual({ full_name: 'Nama wajib diisi.', phone: 'Gunakan nomor telepon format 62xxx.' });
    expect(state().error).toBeUndefined();
    expect(api.callsOf('registerCustomer')).toEqual([]);
  });

  it('asks for the terms only once every field is valid, then for the region', async () => {
    const { flow, state, api } = await started();
    fill(flow, { ...VALID, email: 'salah' });
    // The checks run in a fixed order, and only the first kind that fails is shown: the fields,
    // then the terms, then the region. Each submit below gets one step further.
    await flow._submit();
    expect(state()).toMatchObject({ error: undefined, fieldErrors: { email: 'Format email belum valid.' } });
    // An empty e-mail address is allowed; only one that is filled in has to have the right form.
    fill(flow, { email: '' });
    await flow._submit();
    expect(state()).toMatchObject({ error: REGISTRATION_MESSAGES.termsNotAgreed, fieldErrors: {} });
    flow.setAgreed(true);
    await flow._submit();
    expect(state().error).toBe(REGISTRATION_MESSAGES.regionMissing);
    expect(api.callsOf('registerCustomer')).toEqual([]);
  });

  it('lets its check replace the message of the last one, and gives one again that repeats it', async () => {
    const { flow, state } = await started();
    fill(flow, VALID);
    await flow._submit();
    await flow._submit();
    // The sentence is the same both times, so the text alone could not show that a second submit
    // was refused. The count goes up and lets the screen give the message again.
    expect(state()).toMatchObject({ error: REGISTRATION_MESSAGES.termsNotAgreed, errorCount: 2 });
    fill(flow, { email: 'salah' });
    await flow._submit();
    // The message about the terms has to go although they are still not agreed to, because the
    // check now stops earlier, at the e-mail address.
    expect(state()).toMatchObject({ error: undefined, fieldErrors: { email: 'Format email belum valid.' } });
  });

  it('sends the fields in order, trimmed but the password, with the code and the chosen levels', async () => {
    const images = new ScriptedImagePicker().answer(pickedImage(JPEG_BYTES));
    const { flow, state, api } = await inCoblong({ images });
    await flow._region(3, '32.73.02.1004');
    await flow._takePhoto();
    // Blanks around a password may be part of it, so it is sent as typed while the other texts are
    // trimmed. Within the coordinates only the outer blanks go; those around the comma stay.
    fill(flow, { ...VALID, full_name: '  Rina Kartika ', password: ' rahasia ', notes: ' pagar hijau ', coordinates: ' -6.2 , 106.8 ' });
    flow.setAgreed(true);
    await flow._submit();
    const [fields, photo] = api.callsOf('registerCustomer')[0] ?? [];
    // Empty texts are sent as empty values, not left out. Compared as a list, the fields must also
    // keep their order: texts, code, agreement, then the region levels. The province code, a
    // number in its row, is sent as text.
    expect(Object.entries(fields as Record<string, string>)).toEqual([
      ['full_name', 'Rina Kartika'],
      ['phone', '6281311112222'],
      ['whatsapp', ''],
      ['email', ''],
      ['password', ' rahasia '],
      ['identity_number', ''],
      ['npwp', ''],
      ['address_detail', ''],
      ['notes', 'pagar hijau'],
      ['postal_code', ''],
      ['coordinates', '-6.2 , 106.8'],
      ['code_prefix', '327302'],
      ['customer_code', '3273020007'],
      ['agree_terms', '1'],
      ['province_code', '32'],
      ['province_name', 'Jawa Barat'],
      ['regency_code', '32.73'],
      ['regency_name', 'Kota Bandung'],
      ['district_code', '32.73.02'],
      ['district_name', 'Coblong'],
      ['village_code', '32.73.02.1004'],
      ['village_name', 'Dago'],
    ]);
    expect(photo).toBe(JPEG_BYTES);
    // After a success the texts and the photo are cleared and only the result stays, so a second
    // submit could not send the same person again.
    expect(state()).toMatchObject({
      busy: false,
      error: undefined,
      photo: undefined,
      result: { ok: true, customer_code: '3273020007', default_password: 'k7m2qx9p' },
    });
    expect(Object.values(state().texts).every((text) => text === '')).toBe(true);
  });

  it('sends no village keys without a village, and no photo without one', async () => {
    const { flow, api } = await inCoblong();
    fill(flow, VALID);
    flow.setAgreed(true);
    await flow._submit();
    const [fields, photo] = api.callsOf('registerCustomer')[0] ?? [];
    // A village is optional. Without one its two keys are left out entirely, unlike the empty
    // texts, which are sent.
    expect(Object.keys(fields as object).filter((key) => key.startsWith('village'))).toEqual([]);
    expect(photo).toBeUndefined();
  });

  // The result always carries a password entry. Absent and null are treated alike and give way to
  // the typed password; with none typed either, the entry is an empty text.
  it.each([
    { answer: { customer_code: '3273020007' }, typed: 'rahasia1', shown: 'rahasia1' },
    { answer: { customer_code: '3273020007', default_password: null }, typed: 'rahasia1', shown: 'rahasia1' },
    { answer: { customer_code: '3273020007' }, typed: '', shown: '' },
  ])('takes the typed password into the result when the answer has none: $answer', async ({ answer, typed, shown }) => {
    const api = new ScriptedRegistrationApi().answer('registerCustomer', answer);
    const { flow, state } = await inCoblong({ api });
    fill(flow, { ...VALID, password: typed });
    flow.setAgreed(true);
    await flow._submit();
    expect(state().result).toEqual({ customer_code: '3273020007', default_password: shown });
  });

  it.each([
    { failure: new PortalException('Kode pelanggan tidak dikenal.'), shown: 'Kode pelanggan tidak dikenal.' },
    { failure: new TypeError('socket hang up'), shown: REGISTRATION_MESSAGES.generic },
  ])('keeps the form, its texts and its photo after a failure: $shown', async ({ failure, shown }) => {
    const api = new ScriptedRegistrationApi().answer('registerCustomer', failure);
    const images = new ScriptedImagePicker().answer(pickedImage(JPEG_BYTES));
    const { flow, state } = await inCoblong({ api, images });
    await flow._takePhoto();
    fill(flow, VALID);
    flow.setAgreed(true);
    await flow._submit();
    // The busy mark is gone and the form is still filled, so the customer can correct what was
    // refused and submit again without starting over.
    expect(state()).toMatchObject({ busy: false, error: shown, result: undefined, photo: JPEG_BYTES });
    expect(state().texts).toMatchObject(VALID);
  });

  it('is refused while busy, and touches nothing once the dialog is gone', async () => {
    const pending = deferred<Record<string, unknown>>();
    const api = new ScriptedRegistrationApi().answer('registerCustomer', pending.promise);
    const { flow, state } = await inCoblong({ api });
    fill(flow, VALID);
    flow.setAgreed(true);
    const submitting = flow._submit();
    // The first submit is still waiting for its answer, so this one returns without sending;
    // otherwise a double tap would register the customer twice.
    await flow._submit();
    expect(api.callsOf('registerCustomer')).toHaveLength(1);
    // The busy snapshot, taken before the dialog is closed.
    const before = state();
    flow.dispose();
    pending.resolve({ customer_code: '3273020007', default_password: 'x' });
    await submitting;
    // The answer arrives after disposal, so neither the result nor the end of the busy mark is
    // recorded. Comparing the object itself shows that no new state was made at all.
    expect(state()).toBe(before);
  });
});
