/*
 * Checks the card row's arithmetic against fixed widths and over a sweep of widths, taking the
 * padding and gap from the module itself so that the sweep follows the theme.
 */
import { cardsInView, ROW_GAP, ROW_PADDING, rowSpan, wholeCards } from './whole_cards';

describe('wholeCards', () => {
  it.each([
    // row width, cards that fit whole, each card's width
    [150, 1, 150],
    [600, 3, 181],
    [720, 4, 163],
    [1200, 7, 156],
  ])('a row %p wide shows %p cards of %p', (width, count, cardWidth) => {
    expect(wholeCards(width, 150)).toEqual({ count, cardWidth });
  });

  it('fills the row without cutting a card, at every width', () => {
    for (let width = 200; width <= 1200; width += 7) {
      const { count, cardWidth } = wholeCards(width, 150);
      const used = 2 * ROW_PADDING + count * cardWidth + (count - 1) * ROW_GAP;
      expect([width, used <= width, width - used < cardWidth + ROW_GAP]).toEqual([width, true, true]);
    }
  });
});

describe('cardsInView', () => {
  // With a padding of 16 and a gap of 12, a second card starts at 16 + 150 + 12 = 178. A row 178
  // wide therefore still shows one card, and one more unit brings the second into view.
  it.each([
    // row width, card width, cards at least partly in view
    [412, 150, 3],
    [178, 150, 1],
    [179, 150, 2],
    [100, 150, 1],
    [1200, 156, 8],
  ])('a row %p wide shows %p-wide cards: %p', (width, cardWidth, count) => {
    expect(cardsInView(width, cardWidth)).toBe(count);
  });

  it('spans cards and the gaps between them', () => {
    expect([rowSpan(0, 150), rowSpan(1, 150), rowSpan(3, 150)]).toEqual([0, 150, 3 * 150 + 2 * ROW_GAP]);
  });
});
