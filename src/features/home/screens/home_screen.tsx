import { StyleSheet } from 'react-native';

import { useContainer, useWatch } from '@/core/state';
import { appTheme } from '@/core/theme';
import { AppText, COLUMN_WIDTH, columnStyle, Icon, Screen, TextButton } from '@/core/ui';
import { AsyncBody, RETRY_LABEL } from '@/core/ui/async_body';
import { RefreshableScroll } from '@/core/ui/refreshable_scroll';
import { homeSectionsProvider } from '@/features/catalog/state/catalog_providers';
import { refreshHome } from '../state/home_refresh';
import { FreeShippingBanner } from '../widgets/free_shipping_banner';
import { HomeHeader } from '../widgets/home_header';
import { HomeSectionView } from '../widgets/home_section_view';

const { colors, spacing } = appTheme;

/** The home page the server assembles: a fixed header over a list of its sections. */
export function HomeScreen() {
  const container = useContainer();
  const sections = useWatch(homeSectionsProvider);

  // Reported finished at once: the page keeps what it shows until the new answers arrive.
  const refresh = () => refreshHome(container);

  return (
    <Screen safeArea={['top']}>
      <HomeHeader />
      <AsyncBody
        value={sections}
        renderError={() => (
          <RefreshableScroll onRefresh={refresh} contentContainerStyle={styles.failure} testID="home-error">
            <Icon name="wifi_off" size={56} color={colors.textSecondary} />
            <AppText variant="bodyLarge" color={colors.textSecondary} align="center">
              اتصال به سرور برقرار نشد
            </AppText>
            {/* Pulling is not found by everyone, and the web has no pull gesture for a keyboard. */}
            <TextButton label={RETRY_LABEL} onPress={refresh} />
          </RefreshableScroll>
        )}
        isEmpty={(list) => list.length === 0}
        empty="هنوز محتوایی برای صفحه اصلی تنظیم نشده است"
      >
        {(list) => (
          <RefreshableScroll
            onRefresh={refresh}
            contentContainerStyle={[styles.list, columnStyle(COLUMN_WIDTH.wide)]}
            testID="home-list"
          >
            {list.map((section, index) => (
              <HomeSectionView key={`${section.id}-${index}`} section={section} />
            ))}
            <FreeShippingBanner />
          </RefreshableScroll>
        )}
      </AsyncBody>
    </Screen>
  );
}

const styles = StyleSheet.create({
  failure: { alignItems: 'center', gap: spacing.md, paddingTop: 120, paddingHorizontal: spacing.xl },
  list: { gap: spacing.lg, paddingVertical: spacing.lg },
});
