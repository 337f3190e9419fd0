import { expect, test } from './fixtures';

test('the page reaches the service stand-in on its own origin: sign-in, account and feed', async ({
  page,
  service,
}) => {
  const account = await service.seedAccount({ keys: [{ name: 'Мой телефон' }] });
  await page.goto('/');
  // This function runs in the browser, where the test's variables do not exist, so the key link
  // goes in as an argument. The relative addresses resolve against the open page, which is why the
  // page is loaded first.
  const seen = await page.evaluate(async (keyLink) => {
    const headers = { 'content-type': 'application/json', 'x-device-id': 'e2e-phone' };
    const device = { device_id: 'e2e-phone', platform: 'android', app_version: '0.1.0' };
    const signIn = await fetch('/api/v1/app/auth/key-link', {
      method: 'POST',
      headers,
      body: JSON.stringify({ link: keyLink, ...device }),
    });
    const { access_token: token } = await signIn.json();
    const me = await (
      await fetch('/api/v1/app/me', { headers: { ...headers, authorization: `Bearer ${token}` } })
    ).json();
    const address: string = me.keys[0].subscription_url;
    const feed = await fetch(address, { headers });
    return { origin: location.origin, address, feedStatus: feed.status, feed: await feed.json() };
  }, account.keys[0]!.keyLink);

  expect(seen.address).toBe(`${seen.origin}${account.keys[0]!.feedPath}`);
  expect(seen.feedStatus).toBe(200);
  expect(seen.feed.xray.outbounds).toContainEqual({ tag: 'direct', protocol: 'freedom' });
  // Read from what the service received, so it shows that the device header arrived there, not
  // merely that the page set it.
  expect((await service.requests({ pathPrefix: '/sub/' }))[0]!.headers['x-device-id']).toBe('e2e-phone');
});

test('the page sees retry-after and the attachment headers through the proxy', async ({
  page,
  service,
  pageErrors,
}) => {
  // The browser reports the refused request on the console.
  pageErrors.expect('status of 429 (Too Many Requests)');
  await service.script({
    path: '/api/v1/app/tickets/1/attachments/2',
    status: 200,
    bodyBase64: 'iVBORw==',
    headers: {
      'content-type': 'image/png',
      'x-image-size': '4',
      'x-image-parts': '1',
    },
  });
  await service.script({ path: '/api/v1/app/referral', status: 429, code: 'rate_limited', retryAfter: 120 });
  await page.goto('/');
  const seen = await page.evaluate(async () => {
    const part = await fetch('/api/v1/app/tickets/1/attachments/2?part=0');
    const limited = await fetch('/api/v1/app/referral');
    return {
      type: part.headers.get('content-type'),
      size: part.headers.get('x-image-size'),
      parts: part.headers.get('x-image-parts'),
      status: limited.status,
      retryAfter: limited.headers.get('retry-after'),
    };
  });
  // Header values are read as strings, so the scripted number 120 is expected as '120'.
  expect(seen).toEqual({ type: 'image/png', size: '4', parts: '1', status: 429, retryAfter: '120' });
});
