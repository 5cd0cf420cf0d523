import { useCallback, useRef, useState } from 'react';

/**
 * A form's busy flag: drawn from state, but guarded through a ref, so a second press in the same
 * turn is refused before any redraw.
 */
export function useBusy() {
  const [busy, setBusyState] = useState(false);
  const now = useRef(false);
  const setBusy = useCallback((value: boolean) => {
    now.current = value;
    setBusyState(value);
  }, []);
  const isBusy = useCallback(() => now.current, []);
  return { busy, isBusy, setBusy };
}
