// Imported first by main.tsx, so that this runs before React and the rest of the app are even
// evaluated (about a second of a slow phone's time on the web): the font file and the look-up of
// the stored session's database are then under way while the bundle runs, not after it.
import { prepareSecureKeyValueStore } from '@/core/storage/secure_key_value';
import { loadAppFonts } from '@/core/theme/fonts';

/** Native builds embed the fonts, so this resolves at once there; the web draws in a fallback face
 * until its file arrives. */
export const fontsLoaded = loadAppFonts().catch(() => undefined);

prepareSecureKeyValueStore();
