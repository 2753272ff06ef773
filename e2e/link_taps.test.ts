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
  const body = comments.getByTestId(`comment-${id}-body`);
  await wheelUntilVisible(page, comments.getByTestId('comments-scroll'), body);
  // Where "paypal.com" is drawn, and that nothing else is drawn over that spot: a person taps there.
  const spot = await body.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = (node.textContent ?? '').indexOf('paypal.com');
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 'paypal.com'.length);
      const box = range.getBoundingClientRect();
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const top = document.elementFromPoint(x, y);
      return { x, y, onIt: top !== null && element.contains(top) };
    }
    return null;
  });
  assert.ok(spot, '"paypal.com" is drawn in the comment');
  assert.ok(spot.onIt, 'nothing covers "paypal.com"');
  const opened = page.waitForEvent('popup');
  await page.mouse.click(spot.x, spot.y);
  const away = await opened;
  await away.waitForURL(/^https:\/\//);
  assert.equal(new URL(away.url()).hostname, 'paypal.com');
  await page.close();
});
