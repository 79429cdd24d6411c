// The baselines: the same rows as plain DOM. ?kind=timeline (20 bubbles) | inbox (10,000 rows,
// scrolled; with ?arrivals thirty put at the top at once, again and again)
import { reportWhenPainted, scrollAndWatch, timeArrivals, type BenchWindow } from './measure';

const query = new URLSearchParams(window.location.search);
/**
 * Only the exact value `timeline` selects the bubbles; another value falls through to the inbox
 * rows.
 */
const kind = query.get('kind') ?? 'timeline';
const root = document.getElementById('root') as HTMLElement;
const scroller = document.createElement('div');
// The overflow makes this element the one that scrolls, which `scrollAndWatch` relies on, as it
// moves the element's own scrollTop.
scroller.style.cssText = 'flex:1;overflow-y:auto;background:#f2f2f7;font:14px/20px Helvetica,Arial';
root.appendChild(scroller);

function bubble(i: number): HTMLElement {
  const row = document.createElement('div');
  row.style.cssText = `padding:2px 10px;display:flex;justify-content:${i % 2 ? 'flex-end' : 'flex-start'}`;
  const b = document.createElement('div');
  b.style.cssText = `max-width:78%;border-radius:16px;padding:7px 12px;background:${i % 2 ? '#0095ff' : '#fff'};color:${i % 2 ? '#fff' : '#444'}`;
  b.textContent = `Message number ${i}, with a little text in it`;
  const time = document.createElement('div');
  time.style.cssText = 'font-size:11px;color:#8a98a3';
  time.textContent = '10:42';
  row.append(b, time);
  return row;
}

function inboxRow(i: number): HTMLElement {
  const row = document.createElement('div');
  row.style.cssText =
    'display:flex;align-items:center;padding:10px 12px;background:#fff;border-bottom:1px solid #c8c7cc';
  const avatar = document.createElement('div');
  avatar.style.cssText = 'width:48px;height:48px;border-radius:24px;background:#e9f0f5;flex:none';
  const words = document.createElement('div');
  // With min-width:0 the column can shrink below the width of its text; otherwise a long unwrapped
  // line would widen it instead of ending in an ellipsis.
  words.style.cssText = 'margin-left:12px;flex:1;min-width:0';
  words.innerHTML = `<div style="font-size:16px">Visitor ${i}</div><div style="white-space:nowrap;overflow:hidden;text-overflow:ellipsis;color:#6e7f8b">Hello there</div>`;
  row.append(avatar, words);
  return row;
}

const bench = window as BenchWindow;
/**
 * Taken before any row is built, so building the bubbles counts towards the first screen's time.
 */
const start = performance.now();
if (kind === 'timeline') {
  for (let i = 0; i < 20; i++) scroller.appendChild(bubble(i));
  reportWhenPainted(start, scroller);
} else {
  // Nothing in the loop reads a size or position, so the rows aren't laid out one by one as they
  // are added.
  for (let i = 0; i < 10_000; i++) scroller.appendChild(inboxRow(i));
  // As on the app's page, scrolling starts once the drawing has settled.
  setTimeout(() => {
    if (query.has('arrivals')) {
      void timeArrivals((round) => {
        // Numbers start at 100,000 to stay clear of the first 10,000 rows: round 1 gives 100,030
        // to 100,059.
        const rows = Array.from({ length: 30 }, (_, i) => inboxRow(100_000 + round * 30 + i));
        // One call puts the whole batch in, in order, so its lowest number ends up at the top.
        scroller.prepend(...rows);
      }).then((arrivalMs) => {
        bench.benchResult = { arrivalMs };
      });
      return;
    }
    void scrollAndWatch(scroller).then((result) => {
      bench.benchResult = result;
    });
  }, 500);
}
