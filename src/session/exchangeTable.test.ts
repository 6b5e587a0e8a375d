/*
 * Checks that a table runs the exchange once per code and hands the same outcome to repeated
 * calls. Each test creates its own table, so codes used in one do not count as known in another.
 */
import { deferred } from '../../test/deferred';
import { createExchangeTable } from './exchangeTable';

describe('createExchangeTable', () => {
  it('shares one exchange between concurrent and later calls for the same code', async () => {
    const exchangeOnce = createExchangeTable();
    // Held open by hand so that the second call arrives while the first exchange is still running.
    const pending = deferred<string | undefined>();
    const exchange = jest.fn(() => pending.promise);

    const first = exchangeOnce('code-1', exchange);
    const second = exchangeOnce('code-1', exchange);
    pending.resolve('Code expired');

    await expect(Promise.all([first, second])).resolves.toEqual(['Code expired', 'Code expired']);
    await expect(exchangeOnce('code-1', exchange)).resolves.toBe('Code expired');
    expect(exchange).toHaveBeenCalledTimes(1);
  });

  it('exchanges each distinct code on its own', async () => {
    const exchangeOnce = createExchangeTable();
    const exchange = jest.fn(async (code: string) => (code === 'bad' ? 'Invalid code' : undefined));

    await expect(exchangeOnce('good', exchange)).resolves.toBeUndefined();
    await expect(exchangeOnce('bad', exchange)).resolves.toBe('Invalid code');
    await expect(exchangeOnce('good', exchange)).resolves.toBeUndefined();
    // The third call, for 'good' again, adds no entry here.
    expect(exchange.mock.calls.map(([code]) => code)).toEqual(['good', 'bad']);
  });
});
