/** The longest texts the request schemas take; the app's inputs hold to the same, so nothing is refused late. */
export const TEXT_LIMITS = {
  /** Any text field without a limit of its own. */
  text: 5000,
  sku: 100,
  /** A general complaint's title. */
  title: 200,
  /** The text under "Other" of a product complaint's problem. */
  otherProblem: 200,
  loginId: 200,
  password: 1000,
} as const
