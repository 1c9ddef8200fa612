/** Fixed size caps of the upload service, in characters of Base64 text. */
export const uploadLimits = {
  piece: 1024 * 1024,
  picture: 20 * 1024 * 1024,
  /**
   * What a staged path counts against the staging caps beside its text: its key, its list of
   * pieces and its timer, generously, so that many paths of one character each stay bounded too.
   */
  path: 1024,
};
