/*
 * Runs the portal's API client against a scripted server and checks both ends of its forms and PDF
 * downloads: the request that arrives, and the value or error message the caller gets. A test
 * first sets the server's answer or script, then calls through api(), which connects a client and
 * leaves its fixture in a variable shared by the whole file. The request is afterwards read back
 * from the server, and the stored cookies from the fixture. Where input must be refused before
 * anything is sent, the number of requests is compared before and after the call.
 */
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { MESSAGES, type PortalApi } from '../../../src/api/index.ts';
import { imageType } from '../../../src/api/multipart.ts';
import { COOKIE_RECORD_KEY, type ApiFixture } from '../../support/apiFixture.ts';
import { scriptedPortalPerFile } from '../../support/scriptedPortal.ts';

/**
 * Replaced by each call of api(), so a test may read it only after its own call; before that it
 * would still be the fixture of an earlier test.
 */
let fixture: ApiFixture;

const portal = scriptedPortalPerFile();

/**
 * Each call connects anew. A test that needs the same client for several steps keeps the returned
 * value or goes through fixture.api.
 */
function api(timeouts?: { body?: number }): PortalApi {
  fixture = portal.connect(undefined, { timeouts });
  return fixture.api;
}

/** The last request's multipart body, parsed by the platform's own form parser. */
async function lastForm(): Promise<FormData> {
  const request = portal.server.requests.at(-1);
  const type = portal.server.lastHeader('content-type') ?? '';
  // The content type has to come from the request itself, since it carries the boundary that
  // separates the parts. If no request was made, body and type are empty and formData() rejects,
  // so the test fails instead of seeing an empty form.
  return new Response(new Uint8Array(request?.body ?? []), { headers: { 'content-type': type } }).formData();
}

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * Eight bytes is the shortest input accepted as PNG: the table of image types below refuses the
 * same start with seven.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]);
const fields = { full_name: 'Siti Aminah', agree_terms: '1', province_code: '32' };

describe('registration', () => {
  it('sends every field as a text part and the house photo as rumah.jpg', async () => {
    portal.server.answer(200, '{"ok":true,"customer_code":"3201010001","default_password":"x"}');
    const answer = await api().registerCustomer(fields, JPEG);
    expect(answer.customer_code).toBe('3201010001');
    expect(portal.server.lastHeader('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    const form = await lastForm();
    expect(form.get('full_name')).toBe('Siti Aminah');
    expect(form.get('province_code')).toBe('32');
    const photo = form.get('photo_rumah');
    expect(photo).toBeInstanceOf(File);
    expect((photo as File).name).toBe('rumah.jpg');
    expect((photo as File).type).toBe('image/jpeg');
    // Compared byte by byte, because bytes such as 0xff would not survive being sent as text.
    expect(new Uint8Array(await (photo as File).arrayBuffer())).toEqual(JPEG);
  });

  it('has no file part without a photo', async () => {
    portal.server.answer(200, '{"customer_code":"K"}');
    await api().registerCustomer(fields);
    expect((await lastForm()).has('photo_rumah')).toBe(false);
  });

  // Consent counts only as '1', so 'true' is refused. The photo has 5,242,881 bytes, a single byte
  // over the limit; the next case shows that 5,242,880 still pass.
  it.each([
    { case: 'terms not accepted', fields: { ...fields, agree_terms: 'true' }, photo: undefined, message: MESSAGES.termsNotAccepted },
    { case: 'a photo over 5 MB', fields, photo: new Uint8Array(5 * 1024 * 1024 + 1), message: MESSAGES.registrationPhotoTooLarge },
  ])('refuses $case without a request', async ({ fields: given, photo, message }) => {
    const before = portal.server.requests.length;
    await expect(api().registerCustomer(given, photo)).rejects.toMatchObject({ message });
    expect(portal.server.requests.length).toBe(before);
  });

  it('accepts a photo of exactly 5 MB', async () => {
    portal.server.answer(200, '{"customer_code":"K"}');
    const photo = new Uint8Array(5 * 1024 * 1024);
    // Gives the zero-filled array the start of a JPEG, so that the case is about its size alone.
    photo.set(JPEG);
    await expect(api().registerCustomer(fields, photo)).resolves.toMatchObject({ customer_code: 'K' });
  });

  // All three answers have status 200, so the body decides. An "error" key means failure even when
  // it is null and a customer code is present; it then has no text to show and the general message
  // is used. A code of blanks only counts as no confirmation.
  it.each([
    { body: '{"error":"Nomor sudah terdaftar."}', message: 'Nomor sudah terdaftar.' },
    { body: '{"error":null,"customer_code":"K"}', message: MESSAGES.registrationFailed },
    { body: '{"ok":true,"customer_code":" "}', message: MESSAGES.registrationUnconfirmed },
  ])('fails on $body', async ({ body, message }) => {
    portal.server.answer(200, body);
    await expect(api().registerCustomer(fields)).rejects.toMatchObject({ message });
  });
});

describe('profile completion', () => {
  it('names each photo by its field and its type from the first bytes', async () => {
    portal.server.answer(200, '{"ok":true,"customer":{"email":"a@b.id"}}');
    const customer = await api().completeProfile({ email: 'a@b.id' }, { photo_rumah: JPEG, photo_npwp: PNG });
    // The caller gets the inner `customer` object, not the answer around it.
    expect(customer).toEqual({ email: 'a@b.id' });
    const form = await lastForm();
    expect(form.get('email')).toBe('a@b.id');
    expect([(form.get('photo_rumah') as File).name, (form.get('photo_rumah') as File).type]).toEqual([
      'photo_rumah.jpg',
      'image/jpeg',
    ]);
    // The caller passes only bytes under a field name; both the .png ending and the type are
    // derived from those bytes.
    expect([(form.get('photo_npwp') as File).name, (form.get('photo_npwp') as File).type]).toEqual([
      'photo_npwp.png',
      'image/png',
    ]);
  });

  // The photo over 10 MB is filled with 0xff, which is no image either, yet the size message is
  // expected: size is judged before type. The last case is one byte short of a JPEG's start. The
  // error's `field` lets a form mark the photo concerned.
  it.each<{ case: string; photos: Record<string, Uint8Array>; message: string }>([
    { case: 'another field', photos: { photo_ktp: JPEG }, message: MESSAGES.profilePhotoInvalid },
    { case: 'over 10 MB', photos: { photo_rumah: new Uint8Array(10 * 1024 * 1024 + 1).fill(0xff) }, message: MESSAGES.profilePhotoInvalid },
    { case: 'not an image', photos: { photo_rumah: new Uint8Array([0xff, 0xd8]) }, message: MESSAGES.profilePhotoType },
  ])('refuses a photo under $case without a request, naming its field', async ({ photos, message }) => {
    const before = portal.server.requests.length;
    await expect(api().completeProfile({}, photos)).rejects.toMatchObject({ message, field: Object.keys(photos)[0] });
    expect(portal.server.requests.length).toBe(before);
  });

  // Neither "success" nor the string "true" stands in for a real true. The server's own error text
  // is shown when there is one.
  it.each([
    { body: '{"success":true,"customer":{}}', message: MESSAGES.profileNotSaved },
    { body: '{"ok":"true","error":"Email sudah ada."}', message: 'Email sudah ada.' },
  ])('fails unless "ok" is true: $body', async ({ body, message }) => {
    portal.server.answer(200, body);
    await expect(api().completeProfile({ email: 'a@b.id' }, {})).rejects.toMatchObject({ message });
  });

  // Pairs around each shortest accepted input: three bytes for JPEG, eight for PNG, and for WebP
  // twelve, made of RIFF, four bytes of any value and WEBP. Ending in WEB leaves eleven bytes and
  // no type.
  it.each([
    [[0xff, 0xd8, 0xff], 'jpeg'],
    [[0xff, 0xd8], undefined],
    [[0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4], 'png'],
    [[0x89, 0x50, 0x4e, 0x47, 1, 2, 3], undefined],
    [[...'RIFF'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0], [...'WEBP'].map((c) => c.charCodeAt(0))), 'webp'],
    [[...'RIFF'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0], [...'WEB'].map((c) => c.charCodeAt(0))), undefined],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], undefined],
  ])('the image type of %j is %s', (bytes, type) => {
    expect(imageType(new Uint8Array(bytes))).toBe(type);
  });
});

describe('documents', () => {
  const pdf = Buffer.from('%PDF-1.7\n%%EOF\n');

  it('asks for a PDF with the session cookie, keeps the id in one segment and ignores the answer\'s cookies', async () => {
    const client = api();
    client.cookies.push({ name: 'kalvor_session', value: 's1', path: '/', secure: true, httpOnly: true });
    // A marker that is no real cookie record: if the download saved the cookies, the marker would
    // be overwritten and the check below would fail.
    fixture.storage.records.set(COOKIE_RECORD_KEY, 'as before');
    portal.server.answer(200, pdf, [['Content-Type', 'application/pdf'], ['Set-Cookie', 'kalvor_session=changed']]);
    const bytes = await client.invoicePdf('INV/2026/12');
    expect(Buffer.from(bytes).equals(pdf)).toBe(true);
    // The slashes in the id are escaped as %2F; left as they are, INV/2026/12 would become three
    // path segments and address something else.
    expect(portal.server.requests.at(-1)?.path).toBe('/api/invoices/file/INV%2F2026%2F12?download=1');
    expect(portal.server.lastHeader('accept')).toBe('application/pdf');
    expect(portal.server.lastHeader('cookie')).toBe('kalvor_session=s1');
    // The answer tried to set the cookie to "changed"; the client must still hold s1 in memory as
    // well as leave its storage alone.
    expect(client.cookies.map((cookie) => cookie.value)).toEqual(['s1']);
    expect(fixture.cookieRecord()).toBe('as before');
    await client.termsPdf();
    expect(portal.server.requests.at(-1)?.path).toBe('/term/tc.pdf');
  });

  // The signature needs its fifth byte, the hyphen, so '%PDF' alone is refused. Any status here
  // other than 200 is refused even when the body starts like a PDF, as with the 302 and the 201,
  // and the error text sent with the 404 is not passed on.
  it.each([
    { case: 'an HTML page', status: 200, body: '<html>error</html>', message: MESSAGES.documentNotPdf },
    { case: 'an empty body', status: 200, body: '', message: MESSAGES.documentNotPdf },
    { case: 'only four bytes of the signature', status: 200, body: '%PDF', message: MESSAGES.documentNotPdf },
    { case: 'a redirect', status: 302, body: '%PDF-1.7', message: MESSAGES.documentUnavailable },
    { case: 'a 404', status: 404, body: '{"error":"Tidak ada."}', message: MESSAGES.documentUnavailable },
    { case: 'a 201', status: 201, body: '%PDF-1.7', message: MESSAGES.documentUnavailable },
  ])('refuses $case', async ({ status, body, message }) => {
    portal.server.answer(status, body, [['Location', '/elsewhere']]);
    await expect(api().invoicePdf('1')).rejects.toMatchObject({ message, sessionExpired: false });
  });

  it('ends the session on a 401', async () => {
    const client = api();
    client.cookies.push({ name: 'kalvor_session', value: 's1', path: '/', secure: true, httpOnly: true });
    // Stored beforehand so that its removal can be seen: a 401 has to clear both the cookies in
    // memory and the saved record, or the ended session would be back at the next start.
    fixture.storage.records.set(COOKIE_RECORD_KEY, '["kalvor_session=s1; Path=/"]');
    portal.server.answer(401, '');
    await expect(client.invoicePdf('1')).rejects.toMatchObject({ message: MESSAGES.sessionExpired, sessionExpired: true });
    expect(client.cookies).toEqual([]);
    expect(fixture.cookieRecord()).toBeUndefined();
  });

  it('takes a body of exactly 20 MiB and abandons a larger one while it is still arriving', async () => {
    const limit = 20 * 1024 * 1024;
    // Read by the generator at each request, so changing it between the two downloads changes the
    // length of the document.
    let size = limit;
    let finished = false;
    function* document(): Generator<Buffer> {
      yield Buffer.from('%PDF-');
      // The five bytes of the signature count towards the size. For 20 MiB the loop yields twenty
      // chunks, the last one five bytes short of 1 MiB, which makes exactly 20,971,520 bytes.
      for (let sent = 5; sent < size; sent += 1024 * 1024) yield Buffer.alloc(Math.min(1024 * 1024, size - sent), 0x20);
    }
    portal.server.script = (_request, response) => {
      finished = false;
      response.writeHead(200, { 'Content-Type': 'application/pdf' });
      // The finish event comes only once the server has handed over the whole response, so the
      // flag stays false when the client breaks off earlier.
      response.on('finish', () => {
        finished = true;
      });
      Readable.from(document()).pipe(response);
    };
    expect((await api().invoicePdf('1')).length).toBe(limit);

    // far more than the limit: the download must stop long before the server is done
    size = limit + 200 * 1024 * 1024;
    await expect(fixture.api.invoicePdf('1')).rejects.toMatchObject({ message: MESSAGES.documentTooLarge });
    expect(finished).toBe(false);
  });

  it('uses its own messages for a slow or broken download', async () => {
    // Promises 100 bytes, sends five and never ends the response, so only the client's limit on
    // the body can end the wait.
    portal.server.script = (_request, response) => {
      response.writeHead(200, { 'Content-Length': '100' });
      response.write('%PDF-');
    };
    await expect(api({ body: 100 }).invoicePdf('1')).rejects.toMatchObject({ message: MESSAGES.documentTimeout });
    portal.server.script = (_request, response) => {
      response.writeHead(200, { 'Content-Length': '100' });
      // The connection is cut in the callback of write, after the five bytes have been handed
      // over, so the download breaks off inside the body and not before the answer has begun.
      response.write('%PDF-', () => response.socket?.destroy());
    };
    await expect(api().termsPdf()).rejects.toMatchObject({ message: MESSAGES.documentBroken });
  });
});
