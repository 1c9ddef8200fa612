import { ActivityIndicator } from 'react-native';
import { ActionButton } from './ActionButton';

interface Props {
  /** The button's text ("Voir plus de sources"). */
  title: string;
  showMore: boolean;
  fetching: boolean;
  onMorePressed: () => void;
}

/** The end of a paged list: the button for the next page while there is one, and its spinner. */
export function PagedListFooter({ title, showMore, fetching, onMorePressed }: Props) {
  return (
    <>
      {showMore ? <ActionButton title={title} onPress={onMorePressed} /> : null}
      {fetching ? <ActivityIndicator size="small" testID="fetching-indicator" /> : null}
    </>
  );
}
