// The switch that makes the media host (or the bucket) fail, so that the
// fallback to the bucket can be seen and tested. Paths are relative to the
// media tree's root: `/data/player.json`; a path ending in a slash covers
// its whole folder.

export type FailMode = '503' | 'drop';

export interface FailState {
  all: boolean;
  paths: string[];
  mode: FailMode;
}

const norm = (p: string) => '/' + p.trim().replace(/^\/+/, '');

export class FailSwitch {
  all = false;
  paths = new Set<string>();
  mode: FailMode = '503';

  /** `all`, or a comma-separated list of paths, as the environment gives it. */
  static fromEnv(value: string | undefined): FailSwitch {
    const sw = new FailSwitch();
    const v = (value ?? '').trim();
    if (v === 'all' || v === '1') sw.all = true;
    else if (v) for (const p of v.split(',')) if (p.trim()) sw.paths.add(norm(p));
    return sw;
  }

  /**
   * Applies a request's query: `none=1` heals everything first, `all=1`
   * fails everything, `path=` adds a failing path, `clear=` heals one path,
   * `mode=drop|503` says how a failure looks.
   */
  apply(q: URLSearchParams): void {
    if (q.has('none')) {
      this.all = false;
      this.paths.clear();
    }
    if (q.has('all')) this.all = q.get('all') !== '0';
    for (const p of q.getAll('path')) if (p.trim()) this.paths.add(norm(p));
    for (const p of q.getAll('clear')) this.paths.delete(norm(p));
    const mode = q.get('mode');
    if (mode === 'drop' || mode === '503') this.mode = mode;
  }

  fails(path: string): boolean {
    if (this.all) return true;
    if (this.paths.has(path)) return true;
    for (const p of this.paths) if (p.endsWith('/') && path.startsWith(p)) return true;
    return false;
  }

  state(): FailState {
    return { all: this.all, paths: [...this.paths], mode: this.mode };
  }
}
