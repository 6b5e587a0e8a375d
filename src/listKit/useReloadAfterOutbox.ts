import { useCallback } from 'react';

import { onOutboxSettled } from '../data/outbox';
import type { OutboxEntry } from '../data/outboxRules';
import { useUserId } from '../session/SessionContext';
import { useFocusEffectBelowCover } from './coveringRoute';

/**
 * Reloads a focused list when a kept change of the kind it shows leaves the outbox: a capture
 * that reached the Inbox, or a completion that was sent or refused (its row then shows where the
 * service has it).
 */
export function useReloadAfterOutbox(kind: OutboxEntry['kind'], reload: () => unknown): void {
  const userId = useUserId();
  useFocusEffectBelowCover(
    useCallback(
      () =>
        onOutboxSettled((entry, owner) => {
          if (owner === userId && entry.kind === kind) void reload();
        }),
      [kind, reload, userId],
    ),
  );
}
