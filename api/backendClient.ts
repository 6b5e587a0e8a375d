import { createClient, type SupabaseClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';

// The API opens no realtime channels, yet supabase-js wants a WebSocket class for every
// client it builds, and Node 20 has none; this one refuses to connect, plainly.
class NoRealtimeSocket {
  constructor() {
    throw new Error('The mobile API does not use realtime channels.');
  }
}

/** A supabase-js client for server-side use: no stored session, no token refresh, no realtime. */
export function backendClient(url: string, key: string, headers?: Record<string, string>): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoRealtimeSocket as unknown as WebSocketLikeConstructor },
    global: headers ? { headers } : undefined,
  });
}
