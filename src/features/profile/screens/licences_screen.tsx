import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { useRouter } from '@/core/router/use_router';
import { appTheme } from '@/core/theme/app_theme';
import { AppBar } from '@/core/ui/app_bar';
import { AppText } from '@/core/ui/app_text';
import { Card } from '@/core/ui/card';
import { Screen } from '@/core/ui/screen';
import { columnStyle } from '@/core/ui/window_size';
import { COLUMN_WIDTH } from '@/core/ui/window_size_class';
import { licenceGroups, type LicenceGroup } from '../data/licence_groups';

const { colors, radii, spacing } = appTheme;

/** The notices of every package the app ships, one card per licence text. */
export function LicencesScreen() {
  const router = useRouter();
  return (
    <Screen>
      <AppBar title="مجوزها" onBack={() => router.back()} columnWidth={COLUMN_WIDTH.narrow} />
      {/* A card per licence text, a handful: a scroll view, not a list (whose code is the
          signed-in pages', and would otherwise be shared with them in the first load). */}
      <ScrollView
        contentContainerStyle={[styles.list, columnStyle(COLUMN_WIDTH.narrow)]}
        // Nothing in it takes focus, so the list itself does: a keyboard can then scroll it.
        {...(Platform.OS === 'web'
          ? { focusable: true, role: 'region' as const, 'aria-label': 'فهرست مجوزها' }
          : {})}
      >
        <AppText variant="bodyMedium" color={colors.textSecondary} selectable>
          {
            'تاماراک با این نرم\u200cافزارهای آزاد ساخته شده است. نام هر بسته، صاحبان حق نشر آن و متن مجوزش در زیر آمده است.'
          }
        </AppText>
        {licenceGroups.map((group) => (
          <LicenceCard key={String(group.text)} group={group} />
        ))}
      </ScrollView>
    </Screen>
  );
}

function LicenceCard({ group }: { group: LicenceGroup }) {
  return (
    <Card style={styles.card}>
      <AppText variant="titleMedium" weight={600} role="heading" aria-level={2} ltr selectable>
        {group.licences.join(', ')}
      </AppText>
      {group.packages.map((pkg) => (
        <View key={`${pkg.name}@${pkg.version}`} style={styles.package}>
          <AppText variant="bodyMedium" weight={600} ltr selectable>
            {`${pkg.name} ${pkg.version}`}
          </AppText>
          {pkg.copyright.map((line) => (
            <AppText key={line} variant="bodySmall" color={colors.textSecondary} ltr selectable>
              {line}
            </AppText>
          ))}
        </View>
      ))}
      <View style={styles.textBox}>
        <AppText variant="bodySmall" color={colors.textSecondary} ltr selectable>
          {group.body}
        </AppText>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.lg, gap: spacing.md },
  card: { padding: spacing.lg, gap: spacing.sm },
  package: { gap: spacing.xxs },
  textBox: {
    marginTop: spacing.xs,
    padding: spacing.md,
    borderRadius: radii.small,
    backgroundColor: colors.placeholder,
  },
});
