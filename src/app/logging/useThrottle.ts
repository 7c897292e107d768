import { useCallback, useEffect, useRef } from 'react';

/**
 * Keeps the latest arguments and hands them to `target` at the end of each
 * period while the component is mounted; nothing is sent at the first call,
 * and what is pending at unmount is dropped. Only the first render's
 * `target` is used.
 */
export function useThrottle<A extends unknown[]>(
  target: (...args: A) => unknown,
  period = 200,
): (...args: A) => void {
  const targetRef = useRef(target);
  const pending = useRef<A | null>(null);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const fire = () => {
      const args = pending.current;
      pending.current = null;
      try {
        if (args) targetRef.current(...args);
      } catch (error) {
        // One failing call must not stop the cycle for the calls after it.
        console.error(error);
      }
      timer = setTimeout(fire, period);
    };
    timer = setTimeout(fire, period);
    return () => clearTimeout(timer);
  }, [period]);

  useEffect(
    () => () => {
      pending.current = null;
    },
    [],
  );

  return useCallback((...args: A) => {
    pending.current = args;
  }, []);
}
