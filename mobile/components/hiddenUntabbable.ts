/**
 * Keeps what the page hides from assistive technology out of the keyboard's reach too. On phones
 * a view hidden that way hides its content from both already: nothing is needed.
 */
export function useHiddenOutOfTabOrder(): void {}
