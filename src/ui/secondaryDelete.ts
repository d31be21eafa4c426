// On Android and iOS an item's delete prompt is reached by the long press and the screen reader's
// action; there is no Delete key or secondary click to answer.
export function secondaryDelete(onDelete: () => void): object {
  void onDelete;
  return {};
}
