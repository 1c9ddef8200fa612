/*
 * Lists the foods flagged by the rule whose key comes in the route's parameters. The key is first
 * turned into a title, which also tells whether the rule exists; useFlaggedFoods then supplies the
 * flags, their reading state and the further pages. A press hands the flag's food to the details
 * on another tab.
 */
import type { Quality } from '@foods/protocol';
import type { NavigationProp } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet } from 'react-native';
import { useFlaggedFoods } from '../../data/queries/useFlaggedFoods';
import { openFoodDetails } from '../../routes/openFoodDetails';
import type { SettingsStackParamList } from '../../routes/SettingsStackParamList';
import type { TabParamList } from '../../routes/TabParamList';
import { EmptyListText } from '../../ui/EmptyListText';
import { LoadingScreen } from '../../ui/LoadingScreen';
import { PagedListFooter } from '../../ui/PagedListFooter';
import { FlaggedFoodRow } from './FlaggedFoodRow';
import { QualityReadFailure } from './QualityReadFailure';
import { ruleTitle } from './ruleTitle';

type Props = NativeStackScreenProps<SettingsStackParamList, 'qualityRule'>;

/**
 * The foods one consistency rule flags, from the most inconsistent, twenty at a time: each with
 * its short name and the figures compared (the rule's title is the screen's); pressed, the
 * food's details on the "Bd" tab.
 */
export function QualityRulePage({ navigation, route }: Props) {
  const { rule } = route.params;
  const title = ruleTitle(rule);
  // Hooks must run on every render, so an unknown key is passed as null here instead of returning
  // earlier; with null nothing is read.
  const { status, flags, fetching, failed, showMore, fetchNextPage } = useFlaggedFoods(
    title === undefined ? null : rule,
  );

  const foodPressed = ({ food }: Quality) => {
    // A flag may come without its food: its row is then named by number, such as "Aliment n° 4",
    // and a press does nothing. The parent is the tab navigator, needed to leave this stack.
    if (food) openFoodDetails(navigation.getParent<NavigationProp<TabParamList>>(), food);
  };

  if (title === undefined) return <EmptyListText>Contrôle introuvable</EmptyListText>;
  if (status === 'loading') return <LoadingScreen testID="loading-indicator" />;

  // A failure can stand beside rows already read, below them.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      {flags.map((flag) => (
        <FlaggedFoodRow
          key={flag.id}
          name={flag.food?.shrt_desc ?? `Aliment n° ${flag.food_id}`}
          message={flag.message}
          onPress={() => foodPressed(flag)}
        />
      ))}
      {!failed && flags.length === 0 ? <EmptyListText>Aucun aliment</EmptyListText> : null}
      {failed ? <QualityReadFailure /> : null}
      <PagedListFooter
        title="Voir plus"
        showMore={showMore}
        fetching={fetching}
        onMorePressed={() => void fetchNextPage()}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: {
    padding: 12,
  },
});
