import { startTransition, useDeferredValue, useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import type { HomeSection } from '@/core/models/home_section';
import { useContainer, useWatch } from '@/core/state/react';
import { appTheme } from '@/core/theme/app_theme';
import { AsyncBody } from '@/core/ui/async_body';
import { RefreshableScroll } from '@/core/ui/refreshable_scroll';
import { Screen } from '@/core/ui/screen';
import { columnStyle } from '@/core/ui/window_size';
import { COLUMN_WIDTH } from '@/core/ui/window_size_class';
import { homeSectionsProvider } from '@/features/catalog/state/catalog_providers';
import { refreshHome } from '../state/home_refresh';
import { FreeShippingBanner } from '../widgets/free_shipping_banner';
import { HomeHeader } from '../widgets/home_header';
import { HomeSectionView, sectionsFilling } from '../widgets/home_section_view';

const { spacing } = appTheme;

/** The home page the server assembles: a fixed header over a list of its sections. */
export function HomeScreen() {
  const container = useContainer();
  // Drawn in a render that gives way to the page: the list is the home's largest.
  const sections = useDeferredValue(useWatch(homeSectionsProvider));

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
            <Sections list={list} />
          </RefreshableScroll>
        )}
      </AsyncBody>
    </Screen>
  );
}

/**
 * The sections in order and the closing line, drawn in three renders that give way to the page:
 * the first section alone (the page's largest picture is most often there), then those that fill
 * the window, then the rest and after them the closing line. What the customer sees first is drawn
 * sooner, and nothing drawn moves: all that comes later comes below it.
 */
function Sections({ list }: { list: readonly HomeSection[] }) {
  const { height } = useWindowDimensions();
  const [step, setStep] = useState<0 | 1 | 2>(0);
  useEffect(() => {
    if (step < 2) startTransition(() => setStep(step === 0 ? 1 : 2));
  }, [step]);
  const count = step === 0 ? 1 : step === 1 ? sectionsFilling(list, height) : list.length;
  return (
    <>
      {list.slice(0, count).map((section, index) => (
        <HomeSectionView key={`${section.id}-${index}`} section={section} />
      ))}
      {count >= list.length ? <FreeShippingBanner /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  failure: { flexGrow: 1 },
  list: { gap: spacing.lg, paddingVertical: spacing.lg },
});
