// JSON text decoded as JSON.parse decodes it, except that a number written as an integer (no
// fraction, no exponent) becomes a bigint: a reader can then tell 12 from 12.0 or 1.2e1.
import { parse } from 'lossless-json';

const INTEGER = /^-?\d+$/;

function readNumber(text: string): bigint | number {
  return INTEGER.test(text) ? BigInt(text) : Number(text);
}

/** The value of a JSON text; throws a SyntaxError on text that is not JSON. A repeated key keeps its last value. */
export function decodeIntegerJson(text: string): unknown {
  return parse(text, null, { parseNumber: readNumber, onDuplicateKey: ({ newValue }) => newValue });
}
