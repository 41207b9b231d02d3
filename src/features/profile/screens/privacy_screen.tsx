/*
 * Draws the privacy policy as one scrolling column under an app bar. The text comes ready from an
 * imported object, so the component loads nothing, keeps no state and looks at no session. It uses
 * the router only to go back, and ends with the contact address, which takes its link props from a
 * constant worked out once when the module loads.
 */
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { useRouter } from '@/core/router/use_router';
import { appTheme } from '@/core/theme/app_theme';
import { AppBar } from '@/core/ui/app_bar';
import { AppText } from '@/core/ui/app_text';
import { Screen } from '@/core/ui/screen';
import { columnStyle } from '@/core/ui/window_size';
import { COLUMN_WIDTH } from '@/core/ui/window_size_class';
import { PRIVACY_CONTACT_EMAIL, PRIVACY_POLICY } from '../data/privacy_policy';

const { colors, spacing } = appTheme;

// On the web the address is a real mail link; elsewhere it can be selected and copied.
const mailLink = Platform.OS === 'web' ? ({ href: `mailto:${PRIVACY_CONTACT_EMAIL}` } as object) : {};

/** The privacy policy, for everyone: signed out (from the sign-in page) or in (from the profile). */
export function PrivacyScreen() {
  const router = useRouter();
  // Headings and paragraph texts double as React keys, so a heading must not occur twice in the
  // policy, nor a paragraph twice within its section.
  return (
    <Screen>
      <AppBar title={PRIVACY_POLICY.title} onBack={() => router.back()} columnWidth={COLUMN_WIDTH.narrow} />
      <ScrollView contentContainerStyle={[styles.content, columnStyle(COLUMN_WIDTH.narrow)]}>
        <AppText variant="bodySmall" color={colors.textSecondary} selectable>
          {PRIVACY_POLICY.updated}
        </AppText>
        <AppText variant="bodyLarge" selectable>
          {PRIVACY_POLICY.intro}
        </AppText>
        {PRIVACY_POLICY.sections.map((section) => (
          <View key={section.heading} style={styles.section}>
            <AppText variant="titleMedium" weight={700} role="heading" aria-level={2}>
              {section.heading}
            </AppText>
            {section.paragraphs.map((paragraph) => (
              <AppText key={paragraph} variant="bodyMedium" selectable>
                {paragraph}
              </AppText>
            ))}
          </View>
        ))}
        <AppText variant="bodyLarge" weight={600} color={colors.primaryText} ltr selectable {...mailLink}>
          {PRIVACY_CONTACT_EMAIL}
        </AppText>
      </ScrollView>
    </Screen>
  );
}

/**
 * The margin adds to the column's gap: a section starts spacing.md + spacing.sm below what
 * precedes it, while its own lines are spacing.sm apart.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.md },
  section: { gap: spacing.sm, marginTop: spacing.sm },
});
