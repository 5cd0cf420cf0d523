/** What a focus handle needs of an input: the toolkit's text input handle has all three. */
export interface Focusable {
  focus(): void;
  blur(): void;
  isFocused(): boolean;
}

/**
 * A field's place in the keyboard focus order. The screen keeps it across redraws; the input
 * that draws it attaches itself, so a handle outlives the input being taken down and drawn again.
 */
export class FocusNode {
  private target: Focusable | null = null;

  attach(target: Focusable | null): void {
    this.target = target;
  }

  get hasFocus(): boolean {
    return this.target?.isFocused() ?? false;
  }

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this.target?.blur();
  }
}
