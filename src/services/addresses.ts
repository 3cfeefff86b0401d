// Catalogue addresses may be relative to the catalogue file; the page may come from elsewhere
// (the native shell), so they are resolved against the file's own address.

// An address with a scheme (http:, https:, data:) is absolute and stays as the file gives it.
const ABSOLUTE = /^[a-z][a-z\d+.-]*:/i;
// A path from the root in plain characters and without dot segments needs no parser: the common
// case, and a long catalogue holds thousands of them.
const PLAIN_ROOT_PATH = /^\/(?!\/)(?!.*\/\.)[\w\-./]*$/;

/** Resolves addresses against `base` by the standard rules; a text that is no address is kept. */
export function addressResolver(base: string): (address: string) => string {
  const origin = new URL(base).origin;
  return (address) => {
    if (address === '' || ABSOLUTE.test(address)) return address;
    if (PLAIN_ROOT_PATH.test(address)) return origin + address;
    try {
      return new URL(address, base).href;
    } catch {
      return address;
    }
  };
}
