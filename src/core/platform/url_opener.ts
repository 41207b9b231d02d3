import { plain } from '@/core/state/entries';
import { openUrl } from './open_url';

/** Opens an address outside the app (the payment page). */
export interface UrlOpener {
  open(url: URL): Promise<void>;
}

export const urlOpenerProvider = plain<UrlOpener>('urlOpener', () => ({
  open: (url) => openUrl(url.href),
}));
