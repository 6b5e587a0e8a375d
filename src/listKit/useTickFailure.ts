import { useCallback, useState } from 'react';

/**
 * What a failed tick leaves on a list, the same way on every list: a line in the list's error
 * place, taking precedence over a load failure, until the next tick that succeeds.
 */
export function useTickFailure(describe: (message: string) => string) {
  const [failure, setFailure] = useState<string | null>(null);
  const failed = useCallback((message: string) => setFailure(describe(message)), [describe]);
  const succeeded = useCallback(() => setFailure(null), []);
  return { failure, failed, succeeded };
}
