import { createClient, type SupabaseClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';

// The API opens no realtime channels, yet supabase-js wants a WebSocket class for every
// client it builds, and Node 20 has none; this one refuses to connect, plainly.
class NoRealtimeSocket {
  constructor() {
    throw new Error('The mobile API does not use realtime channels.');
  }
}

const realtime = { transport: NoRealtimeSocket as unknown as WebSocketLikeConstructor };

/** A supabase-js client for server-side use: no stored session, no token refresh, no realtime. */
export function backendClient(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime,
  });
}

/**
 * A client that sends a user's access token with every request and has no auth client of
 * its own, so that no request first looks for a stored session.
 */
export function userClient(url: string, key: string, accessToken: string): SupabaseClient {
  return createClient(url, key, { accessToken: () => Promise.resolve(accessToken), realtime });
}
