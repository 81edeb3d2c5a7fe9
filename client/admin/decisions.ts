// Approving and rejecting held payouts from any view: every decision goes through the batch route, and a
// payout already on its way is not sent again however often its button is pressed.

import { useRef, useState } from 'preact/hooks';
import type { DecisionOutcome } from '../../protocol/console';
import type { Message } from './components';
import { useDesk } from './context';
import { useAction } from './load';

export type Decision = 'approve' | 'reject';

/**
 * Success takes both status 200 and a payout, since the text needs its amount and player. Anything
 * else is a bad message with the server's error, or a general one if it gave none.
 */
export function outcomeMessage(decision: Decision, o: DecisionOutcome): Message {
  if (o.status === 200 && o.payout) {
    const done = decision === 'approve' ? 'approved' : 'rejected';
    return {
      tone: 'good',
      text: `Payout #${o.payout_id} ${done}: ¥${o.payout.yuan} of player ${o.payout.user_id}.`,
    };
  }
  return { tone: 'bad', text: o.error ?? `Payout #${o.payout_id} was not decided.` };
}

/**
 * Ids on their way are kept twice. The ref changes at once, so a second press before the next
 * render already sees them; `pending` is a copy in state that makes the views redraw.
 */
export function useDecisions(onDone: () => void) {
  const { api } = useDesk();
  const act = useAction();
  const inFlight = useRef(new Set<number>());
  const [pending, setPending] = useState<ReadonlySet<number>>(new Set());
  const [messages, setMessages] = useState<Message[]>([]);

  async function decide(ids: number[], decision: Decision, note: string): Promise<DecisionOutcome[]> {
    // With 3 in flight, a call for [3, 4] sends only 4. If nothing is left, no request is made and
    // neither the messages nor `onDone` are touched.
    const fresh = ids.filter((id) => !inFlight.current.has(id));
    if (fresh.length === 0) return [];
    for (const id of fresh) inFlight.current.add(id);
    // A new Set is needed because state is compared by identity.
    setPending(new Set(inFlight.current));
    // `act` reports failures as a value instead of throwing, so the ids below are released after a
    // failed request too.
    const r = await act(() => api.decide(fresh, decision, note));
    for (const id of fresh) inFlight.current.delete(id);
    // Copied from the ref, not emptied, because another batch may still be running.
    setPending(new Set(inFlight.current));
    setMessages(
      r.ok ? r.value.results.map((o) => outcomeMessage(decision, o)) : [{ tone: 'bad', text: r.error }],
    );
    // Runs after failures as well as successes.
    onDone();
    return r.ok ? r.value.results : [];
  }

  return { pending, messages, clearMessages: () => setMessages([]), decide };
}
