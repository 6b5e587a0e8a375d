import { useEffect, useRef } from 'react';

/** True from the moment the component is shown until it is taken away; read before any late update. */
export function useStillShown() {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
