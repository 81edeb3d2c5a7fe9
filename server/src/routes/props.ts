import { z } from 'zod';
import { PROP_IDS, type PropData } from '../../../protocol/index.js';
import type { Deps } from '../deps.js';
import type { GameRoutes } from '../http/game.js';
import { refuse } from '../http/refusal.js';
import { playerData } from '../store/accounts.js';
import { applyGrant } from '../store/ledger.js';

const propIds = PROP_IDS.map(String) as [string, ...string[]];

export function propRoutes(route: GameRoutes, deps: Deps): void {
  route.player(
    'REQUEST_USERPROP',
    z.object({ item_id: z.enum(propIds) }),
    async ({ values, account, now }): Promise<PropData> => {
      const item = Number(values.item_id);
      const spent = await applyGrant(deps, {
        accountId: account.id,
        items: [{ id: item, amount: -1 }],
        entry: { reason: 'prop', ref: null, now },
        generation: account.token_generation,
      });
      if (!spent) throw refuse.propEmpty();
      return { ...playerData(spent), use_prop: values.item_id };
    },
  );
}
