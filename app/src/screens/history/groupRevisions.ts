import type { Revision } from '@foods/protocol';

/** The revisions one call wrote, as the history shows them in one row. */
export interface RevisionGroup {
  group_id: number;
  /** The latest of its revisions: the row's key, and the revision an undo of the row names. */
  latestId: number;
  at: string;
  account: string | null;
  /** In the order they were written. */
  revisions: Revision[];
}

/**
 * Consecutive revisions of the same group, latest first as the history reads them, become one
 * group; the groups keep that order, the revisions of each are put back in the order written
 * (a restored food first, then its values, servings and links).
 */
export function groupRevisions(revisions: Revision[]): RevisionGroup[] {
  const groups: RevisionGroup[] = [];
  for (const revision of revisions) {
    const last = groups.at(-1);
    if (last?.group_id === revision.group_id) {
      last.revisions.unshift(revision);
    } else {
      const { id, group_id, at, account } = revision;
      groups.push({ group_id, latestId: id, at, account, revisions: [revision] });
    }
  }
  return groups;
}
