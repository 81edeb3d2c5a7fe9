// The audit log: every operator action, the latest first, with who (the token's fingerprint), what, when.

import { useState } from 'preact/hooks';
import type { AuditEntry } from '../../../protocol/console';
import { Badge, Empty, Failure, Loading, Pager, Section } from '../components';
import { useDesk } from '../context';
import { dateTime, type Tone } from '../format';
import { useLoad } from '../load';
import { routeHash } from '../route';

/**
 * Rows asked for per page; the pager itself works from the size that the answer reports.
 */
const PAGE = 50;

/**
 * Badge colours by action name. An action that is not listed still shows in the table, in the
 * neutral tone.
 */
const TONES: Record<string, Tone> = {
  approve: 'good',
  reject: 'bad',
  ban: 'bad',
  unban: 'info',
  'mark-sent': 'good',
  'sign-in': 'neutral',
  'sign-out': 'neutral',
  'export-economy': 'info',
};

/**
 * Reads a target written as 'kind:id'. 'player:100001' becomes a link to #/player/100001 and
 * 'payout:7' the plain text 'payout #7'; another kind, or one of these two without an id, is shown
 * as it came.
 */
function Target({ target }: { target: string }) {
  const [kind, id] = target.split(':');
  if (kind === 'player' && id)
    return (
      <a class="link" href={routeHash({ view: 'player', userId: id })}>
        player {id}
      </a>
    );
  if (kind === 'payout' && id) return <span>payout #{id}</span>;
  return <span class="muted">{target}</span>;
}

/**
 * Builds one line from the detail fields known here, in this fixed order whatever the order in the
 * entry. With user_id '100001', yuan '0.30' and note 'ok' it gives: player 100001 · ¥0.30 · note:
 * “ok”. A field that is absent or of another type is left out, and if nothing is left the empty
 * string makes the table show a dash.
 */
function detailText(e: AuditEntry): string {
  const d = e.detail;
  const parts: string[] = [];
  if (typeof d.user_id === 'string') parts.push(`player ${d.user_id}`);
  if (typeof d.yuan === 'string') parts.push(`¥${d.yuan}`);
  for (const key of ['note', 'reason', 'reference'] as const) {
    // An empty note is skipped too, so that it leaves no bare pair of quotes.
    if (typeof d[key] === 'string' && d[key]) parts.push(`${key}: “${d[key]}”`);
  }
  // Tested by type and not by truth, so a count of 0 days is still printed.
  if (typeof d.days === 'number') parts.push(`${d.days} days`);
  return parts.join(' · ');
}

export function AuditView() {
  const { api, fingerprint } = useDesk();
  const [page, setPage] = useState(1);
  // The page number is a dependency, so a press in the pager, which calls setPage, leads to a new
  // load. The rows and the pager's figures are read from the same answer and so agree with each
  // other.
  const audit = useLoad(() => api.audit(page, PAGE), [page]);
  return (
    <Section
      title="Audit log"
      aside={
        <button type="button" class="button button-small" onClick={audit.reload} disabled={audit.loading}>
          Refresh
        </button>
      }
    >
      <p class="lead">
        Every operator action. Operators are named by the fingerprint of their token; you are{' '}
        <code>{fingerprint}</code>.
      </p>
      <Failure text={audit.error} onRetry={audit.reload} />
      {!audit.data ? (
        audit.loading && <Loading />
      ) : audit.data.rows.length === 0 ? (
        <Empty>No actions yet.</Empty>
      ) : (
        <>
          <div class="table-wrap">
            <table class="table table-cards" id="audit-table">
              <thead>
                <tr>
                  <th>When</th>
                  <th>Who</th>
                  <th>Action</th>
                  <th>On</th>
                  <th>Detail</th>
                </tr>
              </thead>
              <tbody>
                {audit.data.rows.map((e) => (
                  <tr key={e.id}>
                    <td class="nowrap" data-label="When">
                      {dateTime(e.at)}
                    </td>
                    <td data-label="Who">
                      <code>{e.who}</code>
                    </td>
                    <td data-label="Action">
                      <Badge tone={TONES[e.action] ?? 'neutral'}>{e.action}</Badge>
                    </td>
                    <td data-label="On">
                      <Target target={e.target} />
                    </td>
                    <td data-label="Detail">{detailText(e) || <span class="muted">—</span>}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <Pager page={audit.data.page} size={audit.data.size} total={audit.data.total} onPage={setPage} />
        </>
      )}
    </Section>
  );
}
