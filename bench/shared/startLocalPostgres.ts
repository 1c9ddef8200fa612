import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export type LocalPostgres = { url: string; stop(): void } | { skipped: string };

/** The folder of PostgreSQL's server programs: on the PATH, or Debian's newest install. */
function postgresBin(): string | null {
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  if (found.status === 0 && found.stdout.trim()) return path.dirname(found.stdout.trim());
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((name) => existsSync(path.join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? path.join(root, versions[0], 'bin') : null;
}

/**
 * Starts a throw-away PostgreSQL cluster in `dir` on `port` (kept between runs, so that its
 * databases are built once), run by the user "postgres" when this process is root. Answers
 * why it was skipped when no PostgreSQL is installed or it does not start.
 */
export function startLocalPostgres(dir: string, port: number): LocalPostgres {
  const bin = postgresBin();
  if (!bin) return { skipped: 'no PostgreSQL server programs (initdb) on this machine' };
  const root = process.getuid?.() === 0;
  const asOwner = (program: string, args: string[]) => {
    const command = path.join(bin, program);
    if (!root) return execFileSync(command, args, { stdio: 'pipe' });
    const line = [command, ...args].map((arg) => `'${arg.replace(/'/g, `'\\''`)}'`).join(' ');
    return execFileSync('su', ['postgres', '-c', line], { stdio: 'pipe' });
  };
  const data = path.join(dir, 'data');
  try {
    mkdirSync(dir, { recursive: true });
    if (root) {
      const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres']).toString().trim());
      chownSync(dir, id('-u'), id('-g'));
    }
    if (!existsSync(path.join(data, 'PG_VERSION'))) {
      asOwner('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8']);
    }
    const settings = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      // A benchmark cluster: nothing here must survive a crash.
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      `-c shared_buffers=${Math.min(2048, Math.floor(os.totalmem() / 2 ** 20 / 8))}MB`,
      '-c work_mem=32MB',
      '-c maintenance_work_mem=256MB',
    ].join(' ');
    asOwner('pg_ctl', ['-D', data, '-o', settings, '-l', path.join(dir, 'log'), '-w', 'start']);
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    return { skipped: `the local PostgreSQL did not start (${reason})` };
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => {
      asOwner('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    },
  };
}
