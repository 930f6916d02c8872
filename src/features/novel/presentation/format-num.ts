/**
 * A view count in short form: millions with one decimal and "M", thousands with one decimal and
 * "K", plain digits below a thousand. Values just under a million stay in the K form (999,999
 * gives 1000.0K).
 */
export function formatNum(n: number): string {
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n < 1_000) return String(n);
  return `${(n / 1_000).toFixed(1)}K`;
}
