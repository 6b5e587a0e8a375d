/*
 * Passes the environment in as a plain object, so these checks never touch the process's own
 * variables.
 */
import { DEFAULT_LIMITS, limitsFromEnvironment } from './requestLimits';

it('reads each limit that is set and keeps the default of each that is not', () => {
  expect(limitsFromEnvironment({})).toEqual(DEFAULT_LIMITS);
  expect(limitsFromEnvironment({ ZEMBLO_LOCK_TIMEOUT_MS: ' 250 ', ZEMBLO_MAX_WRITE_ROWS: '', ZEMBLO_MAX_BODY_BYTES: '2048' })).toEqual({
    ...DEFAULT_LIMITS,
    lockTimeoutMs: 250,
    maxBodyBytes: 2048,
  });
});

// '1e400' overflows to Infinity, which is no integer, so it is refused like the rest.
it.each(['0', '-5', '1.5', 'soon', '1e400'])('refuses %p as a limit rather than run unbounded', (value) => {
  expect(() => limitsFromEnvironment({ ZEMBLO_STATEMENT_TIMEOUT_MS: value })).toThrow(
    `ZEMBLO_STATEMENT_TIMEOUT_MS must be a whole number above 0: ${value}`,
  );
});
