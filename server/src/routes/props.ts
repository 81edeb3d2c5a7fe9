/*
 * Registers the call that spends one prop. The item id is checked against the known props, one is
 * taken off the balance through the ledger, and the answer holds the updated player record with
 * the id that was used.
 */
import { z } from 'zod';
import { PROP_IDS, type PropData } from '../../../protocol/index.js';
import type { Deps } from '../deps.js';
import type { GameRoutes } from '../http/game.js';
import { refuse } from '../http/refusal.js';
import { playerData } from '../store/accounts.js';
import { applyGrant } from '../store/ledger.js';

/**
 * The ids are compared as text because `item_id` arrives as text; the cast gives `z.enum` the
 * non-empty tuple type it asks for.
 */
const propIds = PROP_IDS.map(String) as [string, ...string[]];

export function propRoutes(route: GameRoutes, deps: Deps): void {
  route.grant(
    'REQUEST_USERPROP',
    z.object({ item_id: z.enum(propIds) }),
    async ({ values, session, now, explain }) => {
      // A spend is a grant of -1. Nothing is read beforehand: an empty result means that it did
      // not go through, either for lack of props or because the session's generation no longer
      // holds.
      const spent = await applyGrant(deps, {
        accountId: session.accountId,
        items: [{ id: Number(values.item_id), amount: -1 }],
        entry: { reason: 'prop', ref: null, now },
        generation: session.generation,
      });
      if (!spent) {
        // A revoked token is told as such; otherwise there was none left.
        await explain();
        // Reached only when `explain` did not throw, so it has to stay after that call, or a
        // revoked session would be told that its props ran out.
        throw refuse.propEmpty();
      }
      const data: PropData = { ...playerData(spent), use_prop: values.item_id };
      return { account: spent, data };
    },
  );
}
