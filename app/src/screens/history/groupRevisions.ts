import type { Revision } from '@foods/protocol';

/** The revisions one call wrote, as the history shows them in one row. */
export interface RevisionGroup {
  group_id: number;
  /** The first of its revisions shown: the one an undo of the row names. */
  firstId: number;
  at: string;
  account: string | null;
  revisions: Revision[];
}

/** Consecutive revisions of the same group become one group, in the order given. */
export function groupRevisions(revisions: Revision[]): RevisionGroup[] {
  const groups: RevisionGroup[] = [];
  for (const revision of revisions) {
    const last = groups.at(-1);
    if (last?.group_id === revision.group_id) {
      last.revisions.push(revision);
    } else {
      const { id, group_id, at, account } = revision;
      groups.push({ group_id, firstId: id, at, account, revisions: [revision] });
    }
  }
  return groups;
}
