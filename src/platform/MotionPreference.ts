// Whether the platform asks apps to reduce motion (the accessibility setting that disables animations).
export interface MotionPreference {
  reducedMotion(): boolean;
  /** Returns the function that ends the subscription. */
  subscribe(listener: (reduced: boolean) => void): () => void;
}
