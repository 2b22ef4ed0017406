/**
 * An id written into a request path as exactly one segment: an integer in decimal (a safe integer only),
 * a text escaped with encodeURIComponent so "/", "?" and "#" cannot change the path.
 */
export function pathSegment(id: string | number): string {
  if (typeof id === 'number') {
    if (!Number.isSafeInteger(id)) throw new RangeError(`Not an id: ${id}`);
    return String(id);
  }
  // URL parsers resolve "." and ".." against the path; escaping cannot stop that, so they are refused
  if (id === '' || id === '.' || id === '..') throw new RangeError(`Not usable in a path: "${id}"`);
  return encodeURIComponent(id);
}
