/** A failure a test scripted, passed on as it came: the memory host stands in for phones, which fail with records, "cancel" or whatever a plug-in throws. */
export function passOn(reason: unknown): Promise<never> {
  // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- scripted failures keep the shape the test gave them
  return Promise.reject(reason);
}
