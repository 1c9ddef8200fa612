import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { useRevisionPages } from '../../data/queries/useRevisionPages';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { EmptyListText } from '../../ui/EmptyListText';
import { PagedListFooter } from '../../ui/PagedListFooter';
import type { useConfirmedUndo } from './useConfirmedUndo';

interface Props {
  /** The rows (and what comes above them). */
  children: ReactNode;
  /** Said in place of the rows when the list, once read, is empty. */
  emptyText: string | null;
  paging: Pick<ReturnType<typeof useRevisionPages>, 'showMore' | 'fetching' | 'fetchNextPage'>;
  undo: ReturnType<typeof useConfirmedUndo>;
  /** The question asked before an undo. */
  confirmation: { title: string; question: string };
}

/** A list of the history's screens: its rows, "Voir plus", and the question before an undo. */
export function RevisionList({ children, emptyText, paging, undo, confirmation }: Props) {
  return (
    <>
      <ScrollView contentContainerStyle={styles.page}>
        {children}
        {emptyText === null ? null : <EmptyListText>{emptyText}</EmptyListText>}
        <PagedListFooter
          title="Voir plus"
          showMore={paging.showMore}
          fetching={paging.fetching}
          onMorePressed={paging.fetchNextPage}
        />
      </ScrollView>
      <ConfirmDialog
        visible={undo.asked !== null}
        title={confirmation.title}
        question={confirmation.question}
        onConfirm={() => void undo.confirm()}
        onClose={undo.close}
      />
    </>
  );
}

const styles = StyleSheet.create({
  page: {
    padding: 12,
  },
});
