// The version check of the hot update: an unsigned form POST of the installed versions, answered with
// what the installation should do.

/** Where the server answers the version check (the client's default `REQUEST_VERSION`, on its origin). */
export const VERSION_PATH = '/api/version';

/** Field names of the version check, in order. */
export const REQUEST_VERSION_POST = 'svername|vercode|vername|marking|app_id';

export const UpdateWay = {
  /** The installation is current. */
  current: 0,
  /** A new application package is required (`update_way` is its address, `vername` its version). */
  package: 1,
  /** Changed resources are to be downloaded by the hot-update manager. */
  hot: 2,
} as const;

export interface VersionUpdate {
  way: number;
  update_way: string;
  vername: string;
}

/** The version answer: the envelope with the decision in `update` (and, for the envelope's sake, in `data`). */
export interface VersionAnswer {
  status: number;
  message: string;
  update: VersionUpdate;
  data: { update: VersionUpdate };
}

/**
 * Compares dot-separated versions by the integer value of each component of `a` against the same
 * component of `b` (0 when missing); the first difference decides. When all are equal the result is -1 if
 * `b` has more components, else 0. So 1.0.10 is after 1.0.9, and 1.0 before 1.0.0.
 */
export function compareVersions(a: string, b: string): number {
  const x = a.split('.');
  const y = b.split('.');
  for (let i = 0; i < x.length; i++) {
    const d = (Number.parseInt(x[i]!, 10) || 0) - (Number.parseInt(y[i] ?? '0', 10) || 0);
    if (d !== 0) return d;
  }
  return y.length > x.length ? -1 : 0;
}
