// The one rule for addresses the app opens from data it was given: document links, web page
// items, the pages a framed or embedded page navigates to. Only absolute http and https
// addresses pass; script, data, file and app addresses would run with the app's rights or be
// handed to another app. The rule refuses every form that parsers read in different ways, so
// what is checked here is what any browser or web view loads.

// Tabs and line breaks are dropped by URL parsers anywhere in an address, so "java\nscript:" is
// still a script address; they go before the scheme is read, as a browser would do.
const ignored = /[\t\n\r]/g;
const edges = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
// A scheme, "//" (browsers take "\" for "/" in web addresses), then the authority.
const shape = /^https?:[/\\]{2}([^/\\?#]*)/i;
/** Characters no host name may hold: they end or change the address in some parser. */
const forbiddenInHost = /[\u0000-\u0020\u007f#%/:<>?@[\\\]^|]/;
const MAX_PORT = 65535;

/** Whether `authority` ("user@host:port") names a host a browser would reach. */
function isAuthority(authority: string): boolean {
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  let host: string;
  let port: string | undefined;
  if (hostAndPort.startsWith('[')) {
    const m = /^\[([0-9a-f:.]+)\](?::(\d*))?$/i.exec(hostAndPort);
    if (!m) return false;
    [, host, port] = m;
  } else {
    const m = /^([^:]*)(?::(\d*))?$/.exec(hostAndPort);
    if (!m) return false;
    [, host, port] = m;
    if (forbiddenInHost.test(host)) return false;
  }
  return host !== '' && (port === undefined || port === '' || Number(port) <= MAX_PORT);
}

/** The address to load when `raw` is an absolute http or https address, otherwise null. */
export function webAddress(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const url = raw.replace(ignored, '').replace(edges, '');
  const m = shape.exec(url);
  return m !== null && isAuthority(m[1]) ? url : null;
}
