/** The icon of the snackbars that tell of a book saved, removed or downloaded. */
export function snackbarIcon() {
  return (
    <img
      src="/assets/icons/book_detail/snackbar_icon.png"
      alt=""
      style={{ width: 20, height: 20 }}
    />
  );
}
