/*
 * Measures what opening the built app costs: the size of its initial JavaScript, and the time
 * until the inbox rows are drawn. The service starts first because the app is built against its
 * URL; two small reference pages are then built as baselines. Sizes are read from the builds,
 * while times come from repeated loads in one browser, at normal and at reduced CPU speed.
 * Everything opened on the way is closed at the end, whether or not the measuring succeeded.
 */
import type { Browser } from 'playwright-core';

import {
  browserOrSkip,
  buildApp,
  buildReference,
  median,
  serviceWithConversations,
  signedIn,
  timeToDrawn,
  type BuiltPage,
} from './browserRig';
import type { Figure } from './harness';

const CONVERSATIONS = 1_000;
/**
 * Loads of each page at each CPU speed: two pages, two speeds and five loads make 20 timed loads.
 */
const LOADS = 5;
// A row of the inbox list.
const INBOX_DRAWN = '[data-testid="conversation-list-inbox"] [role="button"]';

export default async function startup(): Promise<Figure[]> {
  // A string in place of a browser is the reason for skipping, which is printed below.
  const browser: Browser | string = await browserOrSkip();
  if (typeof browser === 'string') {
    console.log(`startup: skipped: ${browser}`);
    return [];
  }
  // Each page is added as soon as it is built, so if a later build fails the finally block still
  // closes the earlier ones.
  const pages: BuiltPage[] = [];
  const { svc } = await serviceWithConversations(CONVERSATIONS);
  try {
    const app = await buildApp(svc.url);
    pages.push(app);
    const skeleton = await buildReference('react-native-web skeleton');
    pages.push(skeleton);
    const hello = await buildReference('react-dom hello world');
    pages.push(hello);

    const appJs = app.initialJs();
    const figures: Figure[] = [
      {
        name: `initial JavaScript of the app, every registered screen built (${appJs.files.length} files), beside the react-native-web skeleton`,
        value: appJs.gzipKb,
        baseline: skeleton.initialJs().gzipKb,
        unit: 'kB gzip',
        target: 'at most 250 kB',
      },
      {
        name: 'the same beside a react-dom hello world',
        value: appJs.gzipKb,
        baseline: hello.initialJs().gzipKb,
        unit: 'kB gzip',
      },
    ];

    // One signed-in context serves all the app's loads, so signing in stays outside the timed
    // part. The skeleton has no account and gets a plain context with a phone-sized viewport.
    const context = await signedIn(browser, app, svc);
    const blank = await browser.newContext({ viewport: { width: 390, height: 844 } });
    for (const throttle of [1, 4]) {
      const appTimes: number[] = [];
      const skeletonTimes: number[] = [];
      // App and skeleton loads alternate, so a machine that slows down partway affects both
      // medians rather than just one.
      for (let i = 0; i < LOADS; i++) {
        appTimes.push((await timeToDrawn(context, app.url, INBOX_DRAWN, throttle)).ms);
        skeletonTimes.push(
          (await timeToDrawn(blank, skeleton.url, '[data-testid="drawn"]', throttle)).ms,
        );
      }
      figures.push({
        name: `cold start of the built app to its inbox's rows drawn (${CONVERSATIONS} conversations, signed in)${throttle > 1 ? `, CPU ${throttle}x slower` : ''}, beside the react-native-web skeleton`,
        value: median(appTimes),
        baseline: median(skeletonTimes),
        unit: 'ms',
        target: throttle > 1 ? undefined : 'ratio at most 2',
      });
    }
    await context.close();
    await blank.close();
    return figures;
  } finally {
    await browser.close();
    for (const page of pages) await page.close();
    await svc.close();
  }
}
