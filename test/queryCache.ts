// The query cache hears the app state and the network as the root layout makes it hear them,
// and each test starts with it empty.
import { installQueryCache, queryClient } from '../src/data/queries/queryClient';

installQueryCache();

afterEach(() => {
  queryClient.clear();
});
