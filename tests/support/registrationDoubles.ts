// The registration's and the profile completion's portal calls as a test double: each operation
// answers from its queue, then with its default, and every call is recorded.
import type { JsonMap } from '../../src/api/index.ts';
import type { RegistrationApi } from '../../src/registration/RegistrationFlow.ts';

/**
 * An `Error` in a queue becomes a rejection, and a promise lets a test keep the call pending until
 * it settles that promise itself.
 */
type Answer<T> = T | Error | Promise<T>;
type Operation = 'regions' | 'generateCustomerCode' | 'registerCustomer' | 'termsPdf' | 'completeProfile';

/**
 * One code is text and the other a number. `REGION_CHILDREN` has the key '32' for the second, so a
 * lookup finds its children once the code is text.
 */
export const PROVINCES: JsonMap[] = [
  { code: '31', name: 'DKI Jakarta' },
  { code: 32, name: 'Jawa Barat' },
];

/** The children of every parent code the tests choose. */
export const REGION_CHILDREN: Readonly<Record<string, JsonMap[]>> = {
  '31': [{ code: '31.74', name: 'Kota Administrasi Jakarta Selatan' }],
  '32': [{ code: '32.73', name: 'Kota Bandung' }],
  '31.74': [{ code: '31.74.01', name: 'Tebet' }],
  '32.73': [
    { code: '32.73.02', name: 'Coblong' },
    { code: '12.01.05', name: 'Kecamatan Uji' },
  ],
  '32.73.02': [{ code: '32.73.02.1004', name: 'Dago' }],
  '12.01.05': [{ code: '12.01.05.2001', name: 'Desa Uji' }],
  '31.74.01': [{ code: '31.74.01.1001', name: 'Tebet Timur' }],
};

export class ScriptedRegistrationApi implements RegistrationApi {
  readonly calls: Array<[Operation, ...unknown[]]> = [];
  private readonly queues = new Map<Operation, Array<Answer<unknown>>>();

  /**
   * Answers are appended, so repeated calls build one queue per operation, used up in the order
   * given.
   */
  answer(operation: Operation, ...answers: Array<Answer<unknown>>): this {
    this.queues.set(operation, [...(this.queues.get(operation) ?? []), ...answers]);
    return this;
  }

  /**
   * Gives the arguments without the operation's name. An optional argument left out still takes
   * its place as undefined, so `regions('x')` is listed as ['x', undefined].
   */
  callsOf(operation: Operation): unknown[][] {
    return this.calls.filter(([name]) => name === operation).map(([, ...args]) => args);
  }

  /**
   * The call is recorded before its answer is chosen, so a call that rejects is in `calls` as
   * well.
   */
  private next<T>(operation: Operation, fallback: () => T, ...args: unknown[]): Promise<T> {
    this.calls.push([operation, ...args]);
    const queued = this.queues.get(operation)?.shift();
    // A queued undefined is taken off the queue but counts as no answer, so the default is given
    // for that call.
    const answer = queued === undefined ? fallback() : queued;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer as T);
  }

  /**
   * The default depends on the parent alone; `level` is just recorded. A parent without an entry
   * has no children and answers an empty list.
   */
  regions = (level: string, parent?: string) =>
    this.next<JsonMap[]>('regions', () => (parent === undefined ? PROVINCES : (REGION_CHILDREN[parent] ?? [])), level, parent);
  /**
   * The prefix '3174' gives '31740007' by default.
   */
  generateCustomerCode = (prefix: string) => this.next<string>('generateCustomerCode', () => `${prefix}0007`, prefix);
  registerCustomer = (fields: Readonly<Record<string, string>>, photo?: Uint8Array) =>
    this.next<JsonMap>(
      'registerCustomer',
      () => ({ ok: true, customer_code: fields.customer_code, default_password: 'k7m2qx9p' }),
      fields,
      photo,
    );
  termsPdf = () => this.next<Uint8Array>('termsPdf', () => new TextEncoder().encode('%PDF-1.7 terms'));
  /**
   * `fields` is spread last, so a `customer_code` among the fields replaces the default one in the
   * answer.
   */
  completeProfile = (fields: Readonly<Record<string, string>>, photos: Readonly<Record<string, Uint8Array>>) =>
    this.next<JsonMap>('completeProfile', () => ({ customer_code: '3174011004', ...fields }), fields, photos);
}
