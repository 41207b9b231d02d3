import type { Container } from '@/core/state/container';
import {
  bannersProvider,
  categoriesProvider,
  homeSectionsProvider,
} from '@/features/catalog/state/catalog_providers';

/** Pull to refresh: the page's layout, its banners and the categories are asked for again; each
 * keeps what it shows until its new answer arrives. Product carousels keep their lists. */
export function refreshHome(container: Container): void {
  container.invalidate(homeSectionsProvider);
  container.invalidate(bannersProvider);
  container.invalidate(categoriesProvider);
}
