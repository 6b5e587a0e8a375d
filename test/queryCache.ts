// The query cache hears the app state and the network as the root layout makes it hear them,
// and each test starts with it empty (emptied before, not after, so that the screens of the
// test before are gone by then).
import { installQueryCache, queryClient } from '../src/data/queries/queryClient';

installQueryCache();

beforeEach(() => {
  queryClient.clear();
});
