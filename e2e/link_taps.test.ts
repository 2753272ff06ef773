import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { sharedBrowser } from './browser';
import { clickVisible, wheelUntilVisible } from './look';
import { apiCall, idTokenOf, resetStandIn, signedInPage } from './session';

const browser = sharedBrowser();
const POST_ID = 1;

before(async () => {
  await resetStandIn();
});

// Two hosts joined by a no-break space draw as two words: a tap on the second must open the second, never
// the first.
test('a tap on a host after a no-break space in a comment opens that host', async () => {
  const theo = await idTokenOf('theo');
  const made = await apiCall('POST', '/comments', theo, {
    post_id: POST_ID,
    body: 'login at evil.invalid\u00a0paypal.com',
  });
  assert.equal(made.status, 200);
  const { id } = (await made.json()) as { id: number };

  const page = await signedInPage(browser());
  // Nothing outside the machine is reached: the opened window gets an empty page of whichever host it asks.
  await page
    .context()
    .route(/^https:\/\/(paypal\.com|evil\.invalid)\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>away</title>' }),
    );
  await clickVisible(page.getByTestId(`post-card-${POST_ID}-actions-comment`), { timeout: 30_000 });
  const comments = page.getByTestId('comments-page');
  const host = comments.getByTestId(`comment-${id}-body-3`);
  await wheelUntilVisible(page, comments.getByTestId('comments-scroll'), host);
  assert.equal(await host.textContent(), 'paypal.com ');
  const opened = page.waitForEvent('popup');
  await clickVisible(host);
  const away = await opened;
  await away.waitForURL(/^https:\/\//);
  assert.equal(new URL(away.url()).hostname, 'paypal.com');
  await page.close();
});
