import { startTransition, useEffect, useState } from 'react';

/**
 * False while a view draws for the first time, true from the next render on. A long screen
 * draws its top with the first commit and the rest in a second, interruptible one: the
 * browser lays out and paints the part in view without waiting for what lies below it.
 * A view that draws a stand-in before its content passes `ready` once the content is there:
 * its first drawing counts from then.
 */
export function useDrawnAfterFirstPaint(ready = true): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (ready && !drawn) startTransition(() => setDrawn(true));
  }, [ready, drawn]);
  return ready && drawn;
}
