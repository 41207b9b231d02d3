/** The text beside the header's star: " 4.3 (12)", the average with one decimal; none without
 * reviews. */
export function reviewsSummary(averageRating: number, count: number): string | undefined {
  if (!(count > 0)) return undefined;
  return ` ${averageRating.toFixed(1)} (${count})`;
}
