// Runs in the page before its scripts: notes the first frame showing the editable login e-mail
// field, and the moment the icon font (if any) has loaded, in `window.__marks`.
export function watchForField() {
  const marks = {};
  window.__marks = marks;
  const field = () => {
    const input = document.querySelector('input[aria-label="Email"]');
    if (input === null || input.disabled || input.readOnly) return false;
    const box = input.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const frame = () => {
    if (field()) {
      marks.ready = performance.now();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  document.fonts.addEventListener('loadingdone', () => {
    marks.font ??= performance.now();
  });
}
