/** The benchmark's parts, in the order a full run takes them. */
const PARTS = [
  'queries',
  'history',
  'export',
  'import',
  'quality',
  'load',
  'isolation',
  'attacks',
  'web',
] as const;

/**
 * Derived from the list, so an entry added to PARTS extends this type and the check of --only
 * together.
 */
export type BenchPart = (typeof PARTS)[number];

export interface BenchOptions {
  foods: number[];
  parts: BenchPart[];
  /** An administration address of a PostgreSQL server to use; absent: start a local one. */
  postgresUrl?: string;
  /**
   * Independent of postgresUrl: --no-postgres clears only this flag, so an address from the
   * environment can still stand beside false.
   */
  postgres: boolean;
  /** Milliseconds spent timing each measure (after warm-up). */
  budgetMs: number;
}

/**
 * The names after --only are written out by hand, so they must follow any change to PARTS.
 */
const USAGE =
  'npm run bench -- [--foods 10000,100000,1000000] [--only queries,history,export,import,quality,load,isolation,attacks,web] ' +
  '[--postgres postgres://user@host:port/db | --no-postgres] [--budget ms]';

/** Reads the benchmark's command line (and BENCH_DATABASE_URL for PostgreSQL). */
export function readBenchOptions(argv: string[]): BenchOptions {
  // An empty BENCH_DATABASE_URL counts as absent, and --postgres overrides a set one.
  const options: BenchOptions = {
    foods: [10_000, 100_000, 1_000_000],
    parts: [...PARTS],
    postgresUrl: process.env.BENCH_DATABASE_URL || undefined,
    postgres: true,
    budgetMs: 1000,
  };
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    // Moves the loop's own index: for "--budget 500" at 0, it reads 1 and the loop goes on at 2.
    const value = () => {
      const next = argv[(i += 1)];
      if (next === undefined) throw new Error(`${flag} needs a value. Usage: ${USAGE}`);
      return next;
    };
    if (flag === '--foods') {
      options.foods = value().split(',').map(Number);
      // "10k" becomes NaN and the empty end of "10000," becomes 0; both are refused here.
      if (options.foods.some((n) => !Number.isSafeInteger(n) || n < 1)) {
        throw new Error(`--foods takes whole numbers from 1. Usage: ${USAGE}`);
      }
    } else if (flag === '--only') {
      const parts = value().split(',');
      if (parts.some((part) => !(PARTS as readonly string[]).includes(part))) {
        throw new Error(`--only takes ${PARTS.join(', ')}. Usage: ${USAGE}`);
      }
      // The check above makes the cast hold; order and duplicates stay as typed.
      options.parts = parts as BenchPart[];
    } else if (flag === '--postgres') {
      options.postgresUrl = value();
    } else if (flag === '--no-postgres') {
      options.postgres = false;
    } else if (flag === '--budget') {
      options.budgetMs = Number(value());
      // Negated so that NaN, which fails every comparison, is refused as well.
      if (!(options.budgetMs > 0)) throw new Error(`--budget takes milliseconds. Usage: ${USAGE}`);
    } else {
      throw new Error(`Unknown option ${flag}. Usage: ${USAGE}`);
    }
  }
  return options;
}
