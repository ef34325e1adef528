import type { StartPart } from './start_mark';

// The measurement of a start reads its bytes and heap at this mark: the shown tab drawn with its
// pictures, and the start requests of the hidden tabs answered (a tab never shown draws no rows).
const MARK = 'velmora:tabs-drawn';
const PARTS: readonly StartPart[] = ['sounds', 'breeds'];
const reported = new Set<StartPart>();

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

// A lazy picture in a hidden tab loads once the tab shows: it is not part of the start.
const pending = (img: HTMLImageElement) => !img.complete && !(img.loading === 'lazy' && img.offsetParent === null);

async function markOnceDrawn(): Promise<void> {
  // Two frames let the rows drawn by the replies start their pictures.
  await nextFrame();
  await nextFrame();
  while (Array.from(document.images).some(pending)) await nextFrame();
  performance.mark(MARK);
}

/** Notes that a start request is answered; the mark follows once every one is and the pictures drawn have loaded. */
export function reportAnswered(part: StartPart): void {
  if (reported.has(part)) return;
  reported.add(part);
  if (PARTS.every((p) => reported.has(p))) void markOnceDrawn();
}
