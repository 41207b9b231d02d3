import { preloadImage } from '@/core/network/preload_image';
import type { Container } from '@/core/state/container';
import { bannersProvider, homeSectionsProvider } from '@/features/catalog/state/catalog_providers';
import { planSection, sectionEntry, type SectionPlan } from './section_config';

/**
 * A signed-in start: the home's answers are asked for at once, while the page's code is still on
 * its way, rather than once it has been drawn: the section list, then what its sections show. The
 * page then finds them loaded or loading; nothing is asked for twice, or that the page would not.
 */
export async function startHome(container: Container): Promise<void> {
  let sections;
  try {
    sections = await container.future(homeSectionsProvider);
  } catch {
    // the page shows the failure itself
    return;
  }
  let banners = false;
  for (const section of sections) {
    let plan: SectionPlan;
    try {
      plan = planSection(section);
    } catch {
      // a config the page cannot read: its section shows nothing
      continue;
    }
    const entry = sectionEntry(plan);
    if (entry) container.future(entry).catch(() => undefined);
    if (plan.view === 'bannerCarousel') banners = true;
  }
  // The first banner is the largest picture of the page's first screen.
  if (banners) {
    container.future(bannersProvider).then(
      (list) => list[0] && preloadImage(list[0].imageUrl),
      () => undefined,
    );
  }
}
