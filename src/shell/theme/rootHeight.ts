let offset = 0;

/** The part of the window height that the app's root view does not cover. */
export function getHeight(): number {
  return offset;
}

export function setHeight(h: number): void {
  offset = h;
}
