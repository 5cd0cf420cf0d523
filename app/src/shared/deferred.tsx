import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

export type Deferred<T> =
  { state: 'pending' } | { state: 'failed'; error: unknown } | { state: 'done'; value: T };

/**
 * A screen's last request. Only the newest promise may change what is drawn: an older one that
 * settles later, or any that settles after the screen closed, is dropped.
 */
export function useDeferred<T>(): [Deferred<T> | null, (promise: Promise<T>) => void] {
  const [deferred, setDeferred] = useState<Deferred<T> | null>(null);
  const latest = useRef<Promise<T> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const follow = useCallback((promise: Promise<T>) => {
    latest.current = promise;
    setDeferred({ state: 'pending' });
    promise.then(
      (value) => {
        if (mounted.current && latest.current === promise) setDeferred({ state: 'done', value });
      },
      (error: unknown) => {
        if (mounted.current && latest.current === promise) setDeferred({ state: 'failed', error });
      },
    );
  }, []);
  return [deferred, follow];
}

export function DeferredView<T>({
  deferred,
  pending,
  failed,
  done,
}: {
  deferred: Deferred<T> | null;
  pending: () => ReactNode;
  failed: (error: unknown) => ReactNode;
  done: (value: T) => ReactNode;
}) {
  if (deferred === null || deferred.state === 'pending') return <>{pending()}</>;
  if (deferred.state === 'failed') return <>{failed(deferred.error)}</>;
  return <>{done(deferred.value)}</>;
}
