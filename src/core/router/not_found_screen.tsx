import { MessagePage } from './message_page';
import { useRouter } from './use_router';

/** Any location that matches no route. */
export function NotFoundScreen() {
  const router = useRouter();
  return (
    <MessagePage
      title="صفحه پیدا نشد"
      actionLabel="بازگشت به خانه"
      onAction={() => router.go(router.homeLocation)}
    />
  );
}
