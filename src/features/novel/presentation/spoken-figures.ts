/**
 * The novel's figures as screen readers say them, in Vietnamese number writing: a comma before the
 * decimal, a dot between groups of thousands ("3,8", "1.250"). The stats row shows them in short.
 */

/** An integer with its thousands grouped by dots: 1250 gives "1.250". */
function grouped(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, '.');
}

/** A number with one decimal after a comma: 3.84 gives "3,8", 1000 gives "1.000,0". */
function oneDecimal(value: number): string {
  const [whole, fraction] = value.toFixed(1).split('.');
  return `${grouped(whole)},${fraction}`;
}

/** "Đánh giá 3,8". */
export function spokenRating(rating: number): string {
  return `Đánh giá ${oneDecimal(rating)}`;
}

/** "2,0 triệu lượt xem", "2,3 nghìn lượt xem", "999 lượt xem": the short form's steps, in words. */
export function spokenViews(views: number): string {
  if (views >= 1_000_000) return `${oneDecimal(views / 1_000_000)} triệu lượt xem`;
  if (views >= 1_000) return `${oneDecimal(views / 1_000)} nghìn lượt xem`;
  return `${grouped(String(views))} lượt xem`;
}

/** The latest chapter's number: "1.250 chương". */
export function spokenChapterCount(chapters: number): string {
  return `${grouped(String(chapters))} chương`;
}
