/**
 * The web leaves for the address in the same tab: a window opened after an await is no longer
 * a user gesture, and browsers block it as a popup. The address's own return link brings the
 * customer back to this origin.
 */
export async function openUrl(url: string): Promise<void> {
  window.location.assign(url);
}
