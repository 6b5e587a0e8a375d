import type { SupabaseClient } from '@supabase/supabase-js';

import type { TaskAction, TaskActionName } from '../src/data/records';
import type { Caller } from './caller';
import type { ApiSettings } from './settings';

/** What an action runs with: the verified caller, the settings, the secret-key client and the auth service. */
export interface ActionContext {
  caller: Caller;
  settings: ApiSettings;
  admin: SupabaseClient;
  /** A publishable-key client without a session, for asking the auth service about the caller's token. */
  authService: SupabaseClient;
}

/** The validated body of one task action. */
export type TaskActionOf<A extends TaskActionName> = Extract<TaskAction, { action: A }>;
