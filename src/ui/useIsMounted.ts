import { useEffect, useRef } from 'react';

/** True from the moment the component is mounted until it is taken away; read before any late update. */
export function useIsMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
