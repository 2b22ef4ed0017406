import { Ionicons } from '../../ui/icons';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRootNavigation } from '../../navigation/root-navigation';
import { OutlinedButton } from '../../ui/buttons';
import { colors, spacing } from '../../ui/theme';

// Placeholder tab until the plan calendar lands.
export function MyMevoraScreen() {
  const navigation = useRootNavigation();
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <Text accessibilityRole="header" style={styles.title}>
        My Mevora
      </Text>
      <View style={styles.empty}>
        <Ionicons name="calendar-outline" size={44} color={colors.brand} />
        <Text style={styles.hint}>Your plans will show here.</Text>
        <OutlinedButton
          label="Circles"
          icon="people-outline"
          onPress={() => navigation.push('MevoraCircles')}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  title: {
    fontSize: 28,
    fontWeight: '800',
    color: colors.text,
    paddingHorizontal: spacing.xl - 4,
    paddingTop: spacing.lg,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  hint: { fontSize: 15, color: colors.textMuted },
});
