import { StyleSheet } from 'react-native';

import { useContainer, useWatch } from '@/core/state';
import { appTheme } from '@/core/theme';
import { COLUMN_WIDTH, columnStyle, Screen } from '@/core/ui';
import { AsyncBody } from '@/core/ui/async_body';
import { RefreshableScroll } from '@/core/ui/refreshable_scroll';
import { homeSectionsProvider } from '@/features/catalog/state/catalog_providers';
import { refreshHome } from '../state/home_refresh';
import { FreeShippingBanner } from '../widgets/free_shipping_banner';
import { HomeHeader } from '../widgets/home_header';
import { HomeSectionView } from '../widgets/home_section_view';

const { spacing } = appTheme;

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
        errorText="اتصال به سرور برقرار نشد"
        onRetry={refresh}
        // Pulled to try again as well; the button is for a keyboard and whoever does not know the pull.
        errorFrame={(body) => (
          <RefreshableScroll onRefresh={refresh} contentContainerStyle={styles.failure} testID="home-error">
            {body}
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
  failure: { flexGrow: 1 },
  list: { gap: spacing.lg, paddingVertical: spacing.lg },
});
