import { QUALITY_RULES } from '@foods/protocol';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet } from 'react-native';
import { useRuleCounts } from '../../data/queries/useRuleCounts';
import type { SettingsStackParamList } from '../../routes/SettingsStackParamList';
import { LoadingScreen } from '../../ui/LoadingScreen';
import { QualityReadFailure } from './QualityReadFailure';
import { RuleCountRow } from './RuleCountRow';

type Props = NativeStackScreenProps<SettingsStackParamList, 'quality'>;

/**
 * The consistency checks: each rule with how many foods it flags, in the rules' order; a rule
 * that flags some opens the list of its foods.
 */
export function QualityPage({ navigation }: Props) {
  const { counts, failed } = useRuleCounts();

  const rulePressed = (rule: string) => navigation.navigate('qualityRule', { rule });

  if (counts === null && !failed) return <LoadingScreen testID="loading-indicator" />;

  return (
    <ScrollView contentContainerStyle={styles.page}>
      {failed ? <QualityReadFailure /> : null}
      {QUALITY_RULES.map((rule, i) => (
        <RuleCountRow
          key={rule.key}
          title={rule.title}
          count={counts?.[i] ?? null}
          onPress={() => rulePressed(rule.key)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: {
    padding: 12,
  },
});
