/** Phones show their splash screen until the first screen is ready: no page frame to take away. */
export function dropFirstFrame(): void {}
