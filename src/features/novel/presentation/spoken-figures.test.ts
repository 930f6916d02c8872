/*
 * Pins the exact Vietnamese wording and number writing of the three spoken figures, with cases
 * placed around rounding and the steps between units.
 */
import { spokenChapterCount, spokenRating, spokenViews } from './spoken-figures';

describe('the figures as screen readers say them', () => {
  it.each([
    [3.8, 'Đánh giá 3,8'],
    [4, 'Đánh giá 4,0'],
    [4.96, 'Đánh giá 5,0'],
  ])('says a rating of %d as "%s"', (rating, words) => {
    expect(spokenRating(rating)).toBe(words);
  });

  // The unit is chosen before rounding: 999_999 is below a million, so it becomes 999.999 thousand
  // and rounds to "1.000,0 nghìn".
  it.each([
    [999, '999 lượt xem'],
    [1_000, '1,0 nghìn lượt xem'],
    [2_340, '2,3 nghìn lượt xem'],
    [999_999, '1.000,0 nghìn lượt xem'],
    [2_000_000, '2,0 triệu lượt xem'],
    [1_250_000_000, '1.250,0 triệu lượt xem'],
  ])('says %d views as "%s"', (views, words) => {
    expect(spokenViews(views)).toBe(words);
  });

  it.each([
    [7, '7 chương'],
    [1_250, '1.250 chương'],
    [1_234_567, '1.234.567 chương'],
  ])('says the latest chapter %d as "%s"', (chapters, words) => {
    expect(spokenChapterCount(chapters)).toBe(words);
  });
});
