/** The back-button target that goes one step back in the navigation history. */
export const HISTORY_BACK = 'history:back'
