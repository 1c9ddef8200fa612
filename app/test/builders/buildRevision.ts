import type { Revision } from '@foods/protocol';
import { buildFood } from './buildFood';

type RevisionFields = Omit<Revision, 'before' | 'after'> & {
  /** The record before the change, written as the server keeps it (JSON text); null for none. */
  before: object | null;
  after: object | null;
};

/**
 * A revision with fixed fields; give only those the test asserts on. By default the update of
 * food 1 "Pomme" into "Pomme crue", alone in its group, on 24 December 2026 at 10:15:30 UTC,
 * without an account.
 */
export function buildRevision(overrides: Partial<RevisionFields> = {}): Revision {
  const { before, after, ...fields }: RevisionFields = {
    id: 500,
    table_name: 'food',
    record_id: 1,
    food_id: 1,
    operation: 'update',
    before: buildFood({ shrt_desc: 'Pomme' }),
    after: buildFood({ shrt_desc: 'Pomme crue' }),
    account: null,
    at: '2026-12-24T10:15:30.123Z',
    group_id: 500,
    cascade: false,
    ...overrides,
  };
  return {
    ...fields,
    before: before === null ? null : JSON.stringify(before),
    after: after === null ? null : JSON.stringify(after),
  };
}
