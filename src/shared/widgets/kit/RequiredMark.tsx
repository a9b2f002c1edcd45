import './RequiredMark.css';

/** The red mark before the label of a field that must be filled; fields say so to assistive technology. */
export function RequiredMark() {
  return (
    <span className="app-kit-required" aria-hidden>
      *
    </span>
  );
}
