/** The two shelf price label sizes, in the order they are offered. */
export enum LabelSize {
  W50H75 = 'W50H75',
  W60H78 = 'W60H78',
}

export const LABEL_SIZES: readonly LabelSize[] = [LabelSize.W50H75, LabelSize.W60H78];

const DISPLAY_NAMES: Record<LabelSize, string> = {
  [LabelSize.W50H75]: '50*75',
  [LabelSize.W60H78]: '60*78',
};

/** "50*75" / "60*78", as users see the size. */
export function labelSizeDisplayName(size: LabelSize): string {
  return DISPLAY_NAMES[size];
}

/** "LabelSize.W50H75": the size's text form. */
export function labelSizeToString(size: LabelSize): string {
  return 'LabelSize.' + size;
}

/** Reads the text form back; null for anything else. */
export function labelSizeFromString(text: string): LabelSize | null {
  return LABEL_SIZES.find((size) => labelSizeToString(size) === text) ?? null;
}
