// Enumerations shared by the layout kinds. Numeric enums: every value also yields its name
// (layoutDirection[1] === 'horizontal').

export enum layoutDirection {
  horizontal = 1,
  vertical = 2,
}

// End is 2 and center 3: the values do not follow the visual order.
export enum alignmentType {
  start = 1,
  end = 2,
  center = 3,
  stretch = 4,
}

export enum positionType {
  absolute = 1,
  fixed = 2,
  relative = 3,
}

export enum fillMode {
  adjusted = 0,
  filled = 1,
  centered = 2,
  stretched = 3,
}

export enum showScrollbars {
  hidden = 1,
  always = 2,
  onScroll = 3,
}

/** The CSS text alignment of an alignment; stretch and none centre. */
export function getTextAlign(alignment: alignmentType | null | undefined): string {
  switch (alignment) {
    case alignmentType.start:
      return 'left';
    case alignmentType.end:
      return 'right';
    default:
      return 'center';
  }
}
