/** Bodies the app sends are a few form fields; anything larger is refused before it is read. */
export const BODY_LIMIT_BYTES = 64 * 1024;
