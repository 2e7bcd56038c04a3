/** Shown when the back-end answers in a way no screen can act on. */
export const unexpectedError = 'Sorry, an unexpected error occured while proccessing your request. Please try againg';
