/*
 * Collects a star rating and an optional comment for one product and sends them as a review. Both
 * inputs live in local state, and the submit action supplies the busy flag of the button and the
 * text of the error line. The dialog never hides itself: `visible` is constant, so each way out
 * goes through `onClose` and the parent has to unmount it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useContainer } from '@/core/state/react';
import { useAction } from '@/core/state/use_action';
import { appTheme } from '@/core/theme/app_theme';
import { Button, IconButton, TextButton } from '@/core/ui/button';
import { Dialog } from '@/core/ui/dialog';
import { ErrorLine } from '@/core/ui/error_line';
import { TextField } from '@/core/ui/text_field';
import { submitReview } from '../state/reviews';

const { colors, spacing } = appTheme;

export const COMMENT_HINT = 'نظر شما (اختیاری)';
export const starLabel = (n: number) => `${n} ستاره`;

export interface ReviewDialogProps {
  productId: string;
  /** Closes the dialog (cancel, a tap outside, or an accepted review). */
  onClose: () => void;
}

/** Mounted afresh at every opening: rating 5, no comment, not busy, no error. */
export function ReviewDialog({ productId, onClose }: ReviewDialogProps) {
  const container = useContainer();
  // Stars up to the rating are drawn filled, so 3 gives three filled and two empty; a tap can set
  // only 1 to 5.
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');

  const submit = useAction(async ({ shown }) => {
    await submitReview(container, productId, comment, rating);
    // A rejected `submitReview` never reaches this line, so the typed text stays on screen. After
    // a dismissal `onClose` has already run, and a late second call could close a dialog opened
    // since.
    if (shown()) onClose();
  });

  return (
    <Dialog
      visible
      onDismiss={onClose}
      title="ثبت نظر"
      actions={
        <>
          <TextButton label="انصراف" onPress={onClose} />
          <Button label="ثبت" busy={submit.busy} onPress={() => void submit.run()} />
        </>
      }
    >
      <View style={styles.content}>
        <View style={styles.stars} role="group" aria-label="امتیاز">
          {[1, 2, 3, 4, 5].map((n) => (
            <IconButton
              key={n}
              icon={n <= rating ? 'star-fill' : 'star'}
              color={colors.star}
              size={32}
              accessibilityLabel={starLabel(n)}
              onPress={() => setRating(n)}
            />
          ))}
        </View>
        <TextField
          accessibilityLabel={COMMENT_HINT}
          hint={COMMENT_HINT}
          value={comment}
          onChangeText={setComment}
          multiline
          numberOfLines={3}
          inputStyle={styles.comment}
        />
        <ErrorLine text={submit.error} />
      </View>
    </Dialog>
  );
}

/**
 * Height counted for one line of the comment: three lines take 78, and the spacings come on top.
 */
const LINE = 26;

const styles = StyleSheet.create({
  content: { gap: spacing.md },
  stars: { flexDirection: 'row', justifyContent: 'center' },
  // Grows with the text up to three lines, then scrolls.
  comment: { maxHeight: 3 * LINE + spacing.lg + spacing.md },
});
