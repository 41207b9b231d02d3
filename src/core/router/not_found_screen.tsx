/*
 * Tells the customer that the page was not found and offers one button, back to the router's home
 * location.
 */
import { BACK_HOME_LABEL, MessagePage } from './message_page';
import { useRouter } from './use_router';

/** Any location that matches no route. */
export function NotFoundScreen() {
  const router = useRouter();
  return (
    <MessagePage
      title="صفحه پیدا نشد"
      actionLabel={BACK_HOME_LABEL}
      onAction={() => router.go(router.homeLocation)}
    />
  );
}
