import { openURL } from 'expo-linking';

/** Hands the address to the system, which opens it in the application that handles it. */
export async function openUrl(url: string): Promise<void> {
  await openURL(url);
}
