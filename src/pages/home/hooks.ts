// Home screen steps whose work belongs to the profile card and the MPIN lock; they plug in here.

/** Binds the show sheet's "Forgot MPIN" button (step 2 of the home screen's initialisation). */
export function bindForgotMpin(): void {
  // Nothing to bind until the MPIN lock arrives.
}

/** Requests the signed-in employee's profile and places the card in `media-list_home` (step 5.5). */
export function loadProfile(): void {
  // Nothing to load until the profile card arrives.
}
