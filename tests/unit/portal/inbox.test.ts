/*
 * Tests the message list, the ways a message becomes read, and the unread count shown elsewhere in
 * the app. It also checks that the demo messages contain the markup an HTML renderer has to cope
 * with, by searching their source text. Read marks persist in the shared portal, so order matters:
 * 3174011001 must still have two unread messages when the reading test starts, and 3174011002 must
 * keep its own until the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANY_ERROR, startHomePortal } from './homeFixture.ts';
import type { HomePortal } from './homeFixture.ts';
import { cookiePair } from './portalClient.ts';

let home: HomePortal;
beforeAll(async () => {
  home = await startHomePortal();
});
afterAll(() => home.close());

type Row = Record<string, unknown>;
const CODES = ['3174011001', '3174011002', '3174011003', '3174011004', '3174011005'];

/**
 * A given cookie replaces the session the fixture keeps per customer, which lets a test look
 * through a second login.
 */
async function inbox(code: string, cookie?: string): Promise<{ messages: Row[]; unreadCount: unknown }> {
  const answer = await home.call('/api/inbox', cookie ? { cookie } : { as: code });
  expect(answer.status).toBe(200);
  return answer.json as { messages: Row[]; unreadCount: unknown };
}

/**
 * Anything other than 1 counts as unread, including a missing flag.
 */
const unread = (rows: Row[]): Row[] => rows.filter((row) => row.is_read !== 1);

describe('GET /api/inbox', () => {
  it('lists messages newest first with a numeric unread count that matches the rows', async () => {
    for (const code of CODES) {
      const { messages, unreadCount } = await inbox(code);
      expect(typeof unreadCount).toBe('number');
      expect(unreadCount).toBe(unread(messages).length);
      const times = messages.map((row) => Date.parse(String(row.created_at)));
      // Compares with a sorted copy, since sort() would reorder times itself. Equal timestamps
      // pass.
      expect(times).toEqual([...times].sort((a, b) => b - a));
      for (const row of messages) {
        expect(row).toMatchObject({ id: expect.any(Number), is_read: expect.any(Number) });
        expect(row).toHaveProperty('subject');
        // A message may carry its text in message instead of body, so either one will do.
        expect(typeof (row.body ?? row.message)).toBe('string');
      }
    }
    // The helper returns the whole answer, so ok is compared here although its return type leaves
    // it out.
    expect(await inbox('3174011005')).toEqual({ ok: true, messages: [], unreadCount: 0 });
  });

  it('holds every tone, and rows without a type, subject, body or sender', async () => {
    const rows = (await Promise.all(CODES.map((code) => inbox(code)))).flatMap((answer) => answer.messages);
    const types = new Set(rows.map((row) => row.message_type));
    // undefined is in the list on purpose: it is found when a row has no message_type.
    for (const type of ['success', 'warning', 'danger', 'error', 'info', undefined]) expect(types).toContain(type);
    expect(rows.some((row) => row.subject === null)).toBe(true);
    expect(rows.some((row) => row.body === undefined && typeof row.message === 'string')).toBe(true);
    expect(rows.some((row) => row.sender_name === undefined)).toBe(true);
    // Measures the text with tags replaced by a space, so '<b>Halo</b>' counts as 6 characters. At
    // least one body must stay above 110.
    expect(rows.some((row) => String(row.body ?? '').replace(/<[^>]*>/g, ' ').length > 110)).toBe(true);
  });

  it('has bodies that use every element the renderer knows and everything it must neutralise', async () => {
    // All bodies are joined into one text, so an element or form needs to appear in just one
    // message of one customer.
    const bodies = (await Promise.all(CODES.map((code) => inbox(code))))
      .flatMap((answer) => answer.messages)
      .map((row) => String(row.body ?? ''))
      .join('\n');
    const elements = ['script', 'style', 'iframe', 'img', 'object', 'embed', 'svg', 'math', 'br', 'p', 'div', 'blockquote',
      'li', 'ul', 'ol', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'b', 'strong', 'i', 'em', 'u', 'a', 'span', 'table'];
    // The character after the name must be a space, '>' or '/', so that 'b' isn't satisfied by
    // <br> or <blockquote>, nor 'i' by <img>.
    for (const tag of elements) expect([tag, new RegExp(`<${tag}[\\s>/]`).test(bodies)]).toEqual([tag, true]);
    // The patterns look at the raw source, not at rendered output. [^<]* allows text but no other
    // tag in between, so 'misnested tags' needs something like <b>x<i>y</b>z</i>.
    const forms: [string, RegExp][] = [
      ['a named entity', /&amp;|&nbsp;|&copy;/],
      ['a numeric entity', /&#\d+;|&#x[0-9a-f]+;/i],
      ['a source line break inside a paragraph', /<p>[^<]*\n[^<]*<b>/],
      ['a list nested in a list item', /<li>[^<]*<ul>/],
      ['bold inside italic', /<i>[^<]*<b>/],
      ['bold inside a link', /<a href="https:[^"]*"><b>/],
      ['a link inside a link', /<a href="https:[^"]*">[^<]*<a /],
      ['an event handler', /<\w+[^>]*\son(click|error|load|mouseover)=/],
      ['a javascript: link', /href="javascript:/],
      ['a mixed-case javascript: link', /href="JaVaScRiPt:/],
      ['an entity-encoded javascript: link', /href="&#106;avascript:/],
      ['a data: link', /href="data:/],
      ['a protocol-relative link', /href="\/\//],
      ['a plain http link', /href="http:\/\//],
      ['a link with user information', /href="https:\/\/[^/"]+:[^/"]+@/],
      ['a mailto link', /href="mailto:/],
      ['an https link', /href="https:\/\/kalvor\.example\//],
      ['a link without href', /<a>/],
      ['misnested tags', /<b>[^<]*<i>[^<]*<\/b>[^<]*<\/i>/],
      ['a comment', /<!--/],
    ];
    for (const [name, pattern] of forms) expect([name, pattern.test(bodies)]).toEqual([name, true]);
    // Some paragraph is left unclosed.
    expect((bodies.match(/<p>/g) ?? []).length).toBeGreaterThan((bodies.match(/<\/p>/g) ?? []).length);
  });
});

describe('reading messages', () => {
  // With 4 unread at the start, opening one gives 3, marking another gives 2, marking it again
  // stays at 2, and read-all gives 0.
  it('marks a message read when opened, singly, or all at once, and keeps that for later sessions', async () => {
    const start = await inbox('3174011001');
    const [first, second] = unread(start.messages);
    if (!first || !second) throw new Error('3174011001 should start with two unread messages');
    const count = Number(start.unreadCount);

    // Fetching a single message marks it read as a side effect, unlike fetching the list.
    const opened = await home.call(`/api/inbox/${String(first.id)}`, { as: '3174011001' });
    expect(opened.status).toBe(200);
    expect((opened.json as { message: Row }).message).toMatchObject({
      id: first.id,
      subject: first.subject,
      created_at: first.created_at,
      body: first.body,
    });
    expect((await inbox('3174011001')).unreadCount).toBe(count - 1);

    const marked = await home.call(`/api/inbox/${String(second.id)}/read`, { body: {}, as: '3174011001' });
    expect([marked.status, marked.json]).toEqual([200, { ok: true, unreadCount: count - 2 }]);
    // Marking the same message again must not lower the count a second time.
    const again = await home.call(`/api/inbox/${String(second.id)}/read`, { body: {}, as: '3174011001' });
    expect(again.json).toEqual({ ok: true, unreadCount: count - 2 });
    const after = await inbox('3174011001');
    expect(after.messages.filter((row) => row.id === first.id || row.id === second.id).map((row) => row.is_read)).toEqual([1, 1]);

    // Taken before read-all, so the comparison at the end proves it touched one customer's inbox.
    const othersBefore = await inbox('3174011002');
    const all = await home.call('/api/inbox/read-all', { body: {}, as: '3174011001' });
    expect(all.status).toBe(200);
    expect(all.json).toMatchObject({ ok: true, unreadCount: 0 });

    // A new login gets its own session, which shows that the marks belong to the customer and not
    // to the session that made them.
    const login = await home.call('/api/login', { body: { customer_code: '3174011001', password: 'kalvor123' } });
    const fresh = await inbox('3174011001', cookiePair(login));
    expect(fresh.unreadCount).toBe(0);
    expect(unread(fresh.messages)).toEqual([]);
    expect(await inbox('3174011002')).toEqual(othersBefore);
  });

  it('reads the id as one decoded path segment', async () => {
    const [row] = (await inbox('3174011003')).messages;
    const id = String(row?.id);
    // Encodes each digit, so '1' becomes %31; the id must still be found after decoding.
    const encoded = [...id].map((digit) => `%${digit.charCodeAt(0).toString(16)}`).join('');
    const answer = await home.call(`/api/inbox/${encoded}`, { as: '3174011003' });
    expect([answer.status, (answer.json as { message: Row }).message.id]).toEqual([200, row?.id]);
  });

  // An id from another customer's inbox; it must get the same answer as an id that doesn't exist.
  const otherCustomers = '100201';
  // The encoded rows decode to '100101/read', ' 100101' and '100101?'. None may be shortened to
  // 100101, which would open or mark a real message.
  it.each([
    ['GET', '/api/inbox/999999'],
    ['GET', `/api/inbox/${otherCustomers}`],
    ['GET', '/api/inbox/100101%2Fread'],
    ['GET', '/api/inbox/%20100101'],
    ['POST', '/api/inbox/999999/read'],
    ['POST', `/api/inbox/${otherCustomers}/read`],
    ['POST', '/api/inbox/100101%3F/read'],
  ])('answers %s %s for 3174011001 with 404 and changes nothing', async (method, path) => {
    // Covers the inboxes of all customers, because a wrong mark could land on the other customer's
    // message.
    const inboxes = (): string => JSON.stringify([...home.state.customers.values()].map((customer) => customer.inbox));
    const before = inboxes();
    const answer = await home.call(path, { method, ...(method === 'POST' ? { body: {} } : {}), as: '3174011001' });
    expect([answer.status, answer.json]).toEqual([404, ANY_ERROR]);
    expect(answer.json).toEqual({ ok: false, error: 'Pesan tidak ditemukan.' });
    expect(inboxes()).toBe(before);
  });
});

describe('the unread count of the customer', () => {
  const customerOf = async (path: string): Promise<Row> => {
    const answer = await home.call(path, { as: '3174011002' });
    expect([path, answer.status]).toEqual([path, 200]);
    return (answer.json as { customer: Row }).customer;
  };
  // Fetches both answers afresh on each call, so a count that lags in one of them shows up.
  const counts = async (): Promise<unknown[]> => [
    (await customerOf('/api/dashboard')).unread_messages,
    (await customerOf('/api/profile')).unread_messages,
  ];

  it('is in the dashboard and the profile before the inbox is opened, and follows marks read', async () => {
    const count = home.state.customers.get('3174011002')?.inbox.filter((message) => !message.read).length ?? 0;
    // Needs at least two unread, so that marking one leaves a count above zero and can't be
    // confused with read-all.
    expect(count).toBeGreaterThan(1);
    expect(await counts()).toEqual([count, count]);

    const { messages } = await inbox('3174011002');
    const [first] = unread(messages);
    // Marks one message through the endpoint; the dashboard and profile must both drop by exactly
    // one.
    await home.call(`/api/inbox/${String(first?.id)}/read`, { body: {}, as: '3174011002' });
    expect(await counts()).toEqual([count - 1, count - 1]);
    await home.call('/api/inbox/read-all', { body: {}, as: '3174011002' });
    expect(await counts()).toEqual([0, 0]);
  });
});
