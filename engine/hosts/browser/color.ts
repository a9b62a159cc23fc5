/** A 0xRRGGBB colour and an opacity as a CSS colour string. */
export function cssColor(rgb: number, alpha = 1): string {
  const c = Math.max(0, Math.min(0xffffff, Math.floor(rgb)));
  const r = (c >> 16) & 0xff;
  const g = (c >> 8) & 0xff;
  const b = c & 0xff;
  if (alpha >= 1) return `rgb(${r},${g},${b})`;
  return `rgba(${r},${g},${b},${Math.max(0, alpha)})`;
}
