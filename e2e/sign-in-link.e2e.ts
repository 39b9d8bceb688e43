import { mintToken } from './support/backend';
import { expect, test } from './support/fixtures';

test('a sign-in link keeps its token to the page: no Referer, no cached copy', async ({
  page,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  const token = mintToken('lumvoraDemoAccount');
  const referers: Array<Promise<[string, string | null]>> = [];
  // Requests made while the page closes at the end (the event batch sent at "hidden") have
  // no headers left to read; only those made during the journey are looked at.
  let collecting = true;
  page.on('request', (request) => {
    if (!collecting) return;
    referers.push(request.headerValue('referer').then((value) => [request.url(), value]));
  });

  const signedIn = page.waitForResponse((r) => r.url().endsWith('/api/auth/custom-token'));
  const response = await page.goto(`/?ct=${token}`);
  expect(response!.headers()['cache-control']).toBe('no-store');
  expect(response!.headers()['referrer-policy']).toBe('strict-origin');
  expect((await signedIn).status()).toBe(200);
  await expect(page).not.toHaveURL(/ct=/);

  // The page's own policy comes before anything it loads, for hosts that send no header.
  const html = await response!.text();
  const policy = html.indexOf('<meta name="referrer" content="strict-origin"');
  expect(policy).toBeGreaterThan(0);
  expect(policy).toBeLessThan(html.search(/<script|<link/));

  collecting = false;
  const sent = await Promise.all(referers);
  expect(sent.length).toBeGreaterThan(5);
  for (const [url, referer] of sent) {
    expect(referer === null || referer === `${origin}/`, `${url}: ${referer}`).toBe(true);
  }
});
