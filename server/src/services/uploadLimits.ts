/** Size caps of the upload service, in characters of Base64 text. */
export const uploadLimits = {
  piece: 1024 * 1024,
  picture: 20 * 1024 * 1024,
};
