/** Phones receive push through expo-notifications, not through Firebase's web messaging. */
export function provideFirebaseMessaging(): void {
  // Nothing to hand over.
}
