import { useEffect, useRef } from 'react';

/** `current` is true while the component is shown; replies that arrive later are dropped. */
export function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
