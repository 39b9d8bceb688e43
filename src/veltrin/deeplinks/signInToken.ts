/**
 * The query parameter "ct" carries a custom sign-in token. It never leaves the device in a
 * text: every link that is logged, stored or sent goes through these first, also when a link
 * with a token sits URL-encoded inside another parameter.
 */
export const SIGN_IN_TOKEN_PARAM = 'ct';

function decodePart(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** Drops "ct" from a query text ("a=1&ct=x"); pairs without a token stay as they were written. */
function withoutTokenInQuery(query: string): string {
  const kept: string[] = [];
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    const rawKey = equals < 0 ? pair : pair.slice(0, equals);
    if (decodePart(rawKey) === SIGN_IN_TOKEN_PARAM) continue;
    if (equals < 0) {
      kept.push(pair);
      continue;
    }
    const value = decodePart(pair.slice(equals + 1));
    const cleaned = withoutSignInToken(value);
    kept.push(cleaned === value ? pair : `${rawKey}=${encodeURIComponent(cleaned)}`);
  }
  return kept.join('&');
}

/**
 * The text of a link with the parameter "ct" removed, at any depth of nesting. A text that
 * holds no token comes back exactly as it was.
 */
export function withoutSignInToken(link: string): string {
  if (!link.includes('=') && !/%(25)*3d/i.test(link)) return link;
  const hash = link.indexOf('#');
  const beforeHash = hash < 0 ? link : link.slice(0, hash);
  const fragment = hash < 0 ? '' : link.slice(hash);
  const question = beforeHash.indexOf('?');
  if (question >= 0) {
    const query = beforeHash.slice(question + 1);
    const cleaned = withoutTokenInQuery(query);
    if (cleaned === query) return link;
    const base = beforeHash.slice(0, question);
    return (cleaned === '' ? base : `${base}?${cleaned}`) + fragment;
  }
  if (!beforeHash.includes('=')) {
    // A link encoded once more than its surroundings: look inside, keep the encoding.
    const decoded = decodePart(beforeHash);
    if (decoded === beforeHash) return link;
    const cleaned = withoutSignInToken(decoded);
    return cleaned === decoded ? link : encodeURIComponent(cleaned) + fragment;
  }
  // A bare query ("a=1&ct=x") is read as one; a URL without "?" has no parameters.
  if (/^[a-z][a-z0-9+.-]*:/i.test(beforeHash)) return link;
  const cleaned = withoutTokenInQuery(beforeHash);
  return cleaned === beforeHash ? link : cleaned + fragment;
}

// A "ct" parameter after "?" or "&", plain or percent-encoded any number of times. Its value
// runs to the next "&" of any depth (a token holds no "&"), a "#" or a space.
const TOKEN_IN_TEXT =
  /(\?|&|%(?:25)*3[fF]|%(?:25)*26)ct(?:=|%(?:25)*3[dD])(?:[^&#\s%]|%(?!(?:25)*26)[0-9a-fA-F]{2})*/g;
const EMPTY_FIRST_PAIR = /(\?|%(?:25)*3[fF])(?:&|%(?:25)*26)/g;

/** Free text (a log line, an error message) with every sign-in token taken out. */
export function scrubSignInTokens(text: string): string {
  if (!text.includes('ct')) return text;
  const scrubbed = text.replace(TOKEN_IN_TEXT, '$1');
  return scrubbed === text ? text : scrubbed.replace(EMPTY_FIRST_PAIR, '$1');
}

function originOf(link: string): string | undefined {
  try {
    const url = new URL(link);
    return `${url.protocol}//${url.host}`.toLowerCase();
  } catch {
    return undefined;
  }
}

/** Whether the link's scheme and host are one of the app's own origins. */
export function isOwnLink(link: string, ownOrigins: readonly string[]): boolean {
  const origin = originOf(link);
  if (origin === undefined) return false;
  return ownOrigins.some((own) => originOf(own) === origin);
}

/**
 * The link as the app may act on it: a link of the app's own origin keeps its sign-in token,
 * any other loses it, so a crafted link cannot sign the user into someone else's account.
 */
export function linkForApp(link: string, ownOrigins: readonly string[]): string {
  return isOwnLink(link, ownOrigins) ? link : withoutSignInToken(link);
}

/**
 * The query parameters of a link in their order, decoded, for the "deeplink_parameters"
 * event: "ct" is left out and a nested link loses its own token.
 */
export function deeplinkParameters(link: string): Array<[key: string, value: string]> {
  const hash = link.indexOf('#');
  const beforeHash = hash < 0 ? link : link.slice(0, hash);
  const question = beforeHash.indexOf('?');
  if (question < 0) return [];
  const pairs: Array<[string, string]> = [];
  for (const pair of beforeHash.slice(question + 1).split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = decodePart(equals < 0 ? pair : pair.slice(0, equals));
    if (key === SIGN_IN_TOKEN_PARAM) continue;
    const value = equals < 0 ? '' : decodePart(pair.slice(equals + 1));
    pairs.push([key, withoutSignInToken(value)]);
  }
  return pairs;
}
