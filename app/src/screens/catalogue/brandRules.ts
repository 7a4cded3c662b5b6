/** The brand's banner pictures: its "info"."images" when the brand has one, else none. */
export function brandBanners(answer: Record<string, unknown>): string[] {
  const info = answer.info;
  if (info === null || typeof info !== 'object') return [];
  const images = (info as Record<string, unknown>).images;
  return typeof images === 'string' && images.trim() !== '' ? [images] : [];
}
