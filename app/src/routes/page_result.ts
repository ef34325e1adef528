import { useEffect } from 'react';

import { goBack } from './navigation';

// A pushed page hands its opener a value when it closes. Navigation params stay plain data, so the
// page is given the number of a waiting slot rather than a callback.
const waiting = new Map<number, (value: unknown) => void>();
let seq = 0;

/** Pushes a page with a fresh slot number; settles with what the page closes with (undefined: none). */
export function pushForResult<T>(push: (resultId: number) => void): Promise<T | undefined> {
  const resultId = ++seq;
  const result = new Promise<T | undefined>((resolve) => {
    waiting.set(resultId, (value) => resolve(value as T | undefined));
  });
  push(resultId);
  return result;
}

function settle(resultId: number | undefined, value: unknown): void {
  if (resultId === undefined) return;
  const resolve = waiting.get(resultId);
  waiting.delete(resultId);
  resolve?.(value);
}

/** Closes the current page, handing the value to its opener. */
export function closeWithResult(resultId: number | undefined, value: unknown): void {
  settle(resultId, value);
  goBack();
}

/** A page closed in any other way (the back action) gives its opener nothing. */
export function useResultSlot(resultId: number | undefined): void {
  useEffect(() => () => settle(resultId, undefined), [resultId]);
}
