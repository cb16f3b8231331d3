/** The app's own Lottie animations, in this order: loading, success, error. */
export class LottieAnimations {
  static readonly loading = new LottieAnimations('loading', 'animation_loading');
  static readonly success = new LottieAnimations('success', 'animation_success');
  static readonly error = new LottieAnimations('error', 'animation_error');

  static readonly values: readonly LottieAnimations[] = [LottieAnimations.loading, LottieAnimations.success, LottieAnimations.error];

  private constructor(
    /** The member's own name: "loading", "success" or "error". */
    readonly member: 'loading' | 'success' | 'error',
    /** The asset's file name without its extension. */
    readonly name: string,
  ) {}

  get index(): number {
    return LottieAnimations.values.indexOf(this);
  }

  /** The asset's path, relative to the app's base address. */
  get asset(): string {
    return `assets/animations/${this.name}.json`;
  }

  toString(): string {
    return `LottieAnimations.${this.member}`;
  }
}
