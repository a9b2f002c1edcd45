/** The red mark before the label of a field that must be filled. */
export function RequiredMark() {
  return (
    <span className="app-kit-required" aria-label="必填">
      *
    </span>
  );
}
