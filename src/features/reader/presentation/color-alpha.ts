/**
 * A colour given as "#RRGGBB" (or "#RRGGBBAA", "rgb(r, g, b)", "rgba(r, g, b, a)") with its alpha
 * replaced by `alpha` out of 255, as "rgba(r, g, b, a)". Other forms are returned unchanged.
 */
export function withAlpha(color: string, alpha: number): string {
  const a = Math.round((Math.min(Math.max(alpha, 0), 255) / 255) * 1000) / 1000;
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i.exec(color);
  if (hex) {
    const [r, g, b] = [hex[1], hex[2], hex[3]].map((part) => parseInt(part, 16));
    return `rgba(${r}, ${g}, ${b}, ${a})`;
  }
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*[\d.]+\s*)?\)$/i.exec(color);
  if (rgb) return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${a})`;
  return color;
}
