// How identifiers and values travel in paths and queries.

/** One path segment: everything but letters, digits and - _ . ! ~ * ' ( ) is percent-encoded. */
export function pathComponent(text: string): string {
  return encodeURIComponent(text);
}

/** A form-style query component: a space is "+", everything but letters, digits and - . _ ~ is %XX. */
export function queryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** "k=v&k2=v2" of the pairs whose value is present, in the given order. */
export function query(pairs: ReadonlyArray<readonly [string, string | undefined]>): string {
  return pairs
    .filter((pair): pair is readonly [string, string] => pair[1] !== undefined)
    .map(([key, value]) => `${queryComponent(key)}=${queryComponent(value)}`)
    .join('&');
}

/** An identifier as the server keeps it: a JSON number when the text is a whole number. */
export function numberOrText(text: string): number | string {
  return /^-?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : text;
}
