/** The start page scrolled while a large catalogue's rows are laid out. */
import { type Page } from 'playwright-core';
import { report } from './measure';
import { RUNS } from './preview_servers';

const FRAMES = 300;

/**
 * Scrolls the start page `step` px a frame for FRAMES frames; counts the frames in which part of
 * the list's viewport shows no row (the virtualised list had not rendered it yet), and the frames
 * whose interval was over 1.5 times the page's idle interval.
 */
function scrollFrames(page: Page, step: number): Promise<{ blank: number; dropped: number }> {
  return page.evaluate(
    async ({ step, frames }) => {
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const scroller = Array.from(document.querySelectorAll<HTMLElement>('div'))
        .filter((el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY))
        .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      const content = scroller?.firstElementChild;
      if (!scroller || !content) throw new Error('no scrolling list on the page');
      /** Whether some of the viewport is covered by no rendered cell (spacers are empty). */
      const blank = () => {
        const view = scroller.getBoundingClientRect();
        const spans: [number, number][] = [];
        for (const cell of Array.from(content.children)) {
          if (cell.childElementCount === 0) continue;
          const box = cell.getBoundingClientRect();
          if (box.bottom > view.top && box.top < view.bottom) spans.push([box.top, box.bottom]);
        }
        spans.sort((a, b) => a[0] - b[0]);
        let covered = view.top;
        for (const [top, bottom] of spans) {
          if (top > covered + 2) return true;
          covered = Math.max(covered, bottom);
        }
        const end = Math.min(view.bottom, content.getBoundingClientRect().bottom);
        return covered < end - 2;
      };
      // Back at the top, the list first mounts its first rows again: let it settle.
      scroller.scrollTop = 0;
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const idleGaps: number[] = [];
      let last = await frame();
      for (let i = 0; i < 60; i++) {
        const now = await frame();
        idleGaps.push(now - last);
        last = now;
      }
      const idle = [...idleGaps].sort((a, b) => a - b)[30] ?? 16.7;
      let blanks = 0;
      let dropped = 0;
      last = await frame();
      for (let i = 0; i < frames; i++) {
        scroller.scrollTop += step;
        const now = await frame();
        if (now - last > idle * 1.5) dropped += 1;
        if (blank()) blanks += 1;
        last = now;
      }
      return { blank: blanks, dropped };
    },
    { step, frames: FRAMES },
  );
}

export async function startPageBlankFrames(page: Page, apps: number): Promise<void> {
  const figures: string[] = [];
  for (const px of [20, 40, 80]) {
    const blank: number[] = [];
    const dropped: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await scrollFrames(page, px);
      blank.push(result.blank);
      dropped.push(result.dropped);
    }
    figures.push(
      `${Math.max(...blank)} at ${px} px (runs ${blank.join(', ')}; late frames ${dropped.join(', ')})`,
    );
  }
  report(
    'start-page-blank-frames',
    `frames of ${FRAMES} showing no row in part of the list: ${figures.join('; ')}; ${apps} apps`,
    '0 at every speed',
  );
}
