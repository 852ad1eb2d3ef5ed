// Runs in a document of the view: whether it has had a user activation at any time (sticky).
export function hasBeenActive(): boolean {
  return navigator.userActivation.hasBeenActive;
}
