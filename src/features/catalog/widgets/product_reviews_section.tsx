/*
 * Draws a product's reviews from a watched provider, whose state decides between a progress bar,
 * nothing at all, and the full section. The full section has a heading with an optional rating
 * summary, a button for writing a review, and the reviews or a line saying there are none. The
 * button only sets a local flag; the flag mounts the dialog, and closing the dialog clears it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Review } from '@/core/models/review';
import { useWatch } from '@/core/state/react';
import { appTheme } from '@/core/theme/app_theme';
import { AppText } from '@/core/ui/app_text';
import { TextButton } from '@/core/ui/button';
import { Icon } from '@/core/ui/icon';
import { LinearProgress } from '@/core/ui/linear_progress';
import { productReviewsProvider } from '../state/catalog_providers';

import { reviewsSummary } from '../formatting/reviews_summary';
import { ReviewDialog } from './review_dialog';

const { colors, spacing } = appTheme;

export const NO_REVIEWS = 'هنوز نظری ثبت نشده — اولین نفر باشید!';
export const WRITE_REVIEW = 'ثبت نظر';

/** What customers wrote about the product, and the way to write a review. */
export function ProductReviewsSection({ productId }: { productId: string }) {
  // Keyed by product, so another `productId` watches another listing.
  const reviews = useWatch(productReviewsProvider(productId));
  // Held outside the branches below: if the listing leaves its data state while the dialog is
  // open, the dialog is unmounted, but it opens again when data returns.
  const [writing, setWriting] = useState(false);

  return reviews.when({
    loading: () => <LinearProgress style={styles.loading} />,
    // A failed listing takes no room, and with it goes the way to write a review.
    error: () => null,
    data: (result) => {
      // Average and count come with the result and are not worked out from `items`. An empty
      // summary leaves out the star as well as the text.
      const summary = reviewsSummary(result.averageRating, result.count);
      return (
        <View style={styles.section}>
          <View style={styles.header}>
            <AppText variant="titleMedium" weight={700} role="heading" aria-level={2}>
              نظرات کاربران
            </AppText>
            {summary ? (
              <View style={styles.summary}>
                <Icon name="star-fill" size={18} color={colors.star} />
                <AppText variant="bodySmall" color={colors.textSecondary}>
                  {summary}
                </AppText>
              </View>
            ) : null}
            <View style={styles.spacer} />
            <TextButton label={WRITE_REVIEW} onPress={() => setWriting(true)} />
          </View>
          {result.items.length === 0 ? (
            <AppText variant="bodyMedium" color={colors.textSecondary}>
              {NO_REVIEWS}
            </AppText>
          ) : (
            result.items.map((review) => <ReviewBlock key={review.id} review={review} />)
          )}
          {writing ? <ReviewDialog productId={productId} onClose={() => setWriting(false)} /> : null}
        </View>
      );
    },
  });
}

/**
 * A review without a comment shows only its name and stars. The test is for undefined alone, so an
 * empty string would still draw a text line.
 */
function ReviewBlock({ review }: { review: Review }) {
  return (
    <View style={styles.review}>
      <View style={styles.reviewHead}>
        <AppText variant="bodyMedium" weight={600}>
          {review.displayName}
        </AppText>
        <Stars rating={review.rating} />
      </View>
      {review.comment !== undefined ? <AppText variant="bodyMedium">{review.comment}</AppText> : null}
    </View>
  );
}

/** Five amber stars, the first `rating` of them filled. */
export function Stars({ rating }: { rating: number }) {
  // A star is filled when its number is no higher than the rating: 3 fills the first three, and
  // 3.5 does too, since 4 is above it. The row carries a single label, which gives the rating as
  // it was passed in.
  return (
    <View style={styles.stars} role="img" aria-label={`امتیاز ${rating} از 5`}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Icon
          key={n}
          name={n <= rating ? 'star-fill' : 'star'}
          size={16}
          color={colors.star}
          testID={n <= rating ? 'star-filled' : 'star-outlined'}
        />
      ))}
    </View>
  );
}

/**
 * `spacer` takes the free width of the header and so holds the button at the far end, with or
 * without a summary. `loading` and `section` share one top margin, so the content starts where the
 * progress bar stood.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.md, marginTop: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  summary: { flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
  review: { gap: spacing.xs, paddingVertical: spacing.xs },
  reviewHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  stars: { flexDirection: 'row', gap: 1 },
  loading: { marginTop: spacing.lg },
});
