/** The element at `index` (counted from the end when negative); a missing one fails the test right there. */
export function at<T>(list: ArrayLike<T>, index: number): T {
  const i = index < 0 ? list.length + index : index;
  if (i < 0 || i >= list.length) throw new Error(`no element at ${index} of ${list.length}`);
  return list[i] as T;
}
