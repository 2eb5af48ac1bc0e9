/** Where the page carries a drawing of the first screen, takes it away; phones have none. */
export function releaseFirstScreen(): void {}

/** Runs `work` once the app's own first screen is shown: on a phone, at once. */
export function afterFirstScreen(work: () => void): () => void {
  work();
  return () => undefined;
}
