// Caption formatter of the poster card: "sTAR wARS" -> "Star wars".
export function capitalizeFirstLetter(text: string): string {
  if (text.length === 0) return text;
  return text[0].toUpperCase() + text.slice(1).toLowerCase();
}

export const SIN_CATEGORIA = 'Sin categoría';

/** What a category tile reads: a playlist group without a name (no `group-title`, or a blank one) still needs one. */
export function categoryLabel(group: string): string {
  return group.trim() === '' ? SIN_CATEGORIA : group;
}
