/** Told once a new version of the app is installed and waits for the next launch. */
export const NEW_VERSION_TEXT =
  'A new version of pellimark is ready. It opens the next time you start the app.'
