/** An entry of the page's resource timing list, as far as it is read here. */
export interface FetchedResource {
  name: string;
  initiatorType: string;
}

/** A request for the worker's cache: an address alone, or with the mode it must be fetched in. */
export type CacheRequest = string | [url: string, init: { mode: 'no-cors' }];

/**
 * The pictures among what the page fetched, once each. Another host's picture is asked for the
 * way an image element asks for it, without CORS, as such hosts rarely allow it.
 */
export function picturesFetched(
  entries: readonly FetchedResource[],
  origin: string,
): CacheRequest[] {
  const seen = new Set<string>();
  const requests: CacheRequest[] = [];
  for (const { name, initiatorType } of entries) {
    // react-native-web loads each picture through an image element before it draws it.
    if (initiatorType !== 'img') continue;
    let url: URL;
    try {
      url = new URL(name);
    } catch {
      continue;
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || seen.has(url.href)) continue;
    seen.add(url.href);
    requests.push(url.origin === origin ? url.href : [url.href, { mode: 'no-cors' }]);
  }
  return requests;
}
