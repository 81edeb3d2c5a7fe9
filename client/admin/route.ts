// Views of the console by the address's hash: #/queue, #/owed, #/player/100001, #/economy, #/audit.

export type Route =
  | { view: 'queue' }
  | { view: 'owed' }
  | { view: 'player'; userId: string }
  | { view: 'economy' }
  | { view: 'audit' };

/**
 * Strips a leading '#' or '#/' and splits the rest on slashes, so '#/player/100001' gives view
 * 'player' and arg '100001'. An empty or unknown hash falls to the queue.
 */
export function parseRoute(hash: string): Route {
  const [view, arg] = hash.replace(/^#\/?/, '').split('/');
  switch (view) {
    case 'owed':
    case 'economy':
    case 'audit':
      return { view };
    case 'player':
      // A missing or malformed id becomes an empty string, for which PlayerView makes no call.
      return { view: 'player', userId: /^\d{1,15}$/.test(arg ?? '') ? arg! : '' };
    default:
      return { view: 'queue' };
  }
}

export function routeHash(route: Route): string {
  return route.view === 'player' ? `#/player/${route.userId}` : `#/${route.view}`;
}
