let region: HTMLElement | undefined;

/** Out of sight, but heard: what a live region says when its text changes. */
function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  const node = document.createElement('div');
  node.setAttribute('aria-live', 'assertive');
  node.setAttribute('aria-atomic', 'true');
  Object.assign(node.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(node);
  region = node;
  return node;
}

/**
 * Has a screen reader say a field's message away from the focus. A new message is an alert the
 * browser says itself; one that stayed from the last refusal is said again here.
 */
export function announceMessage(message: string, alreadyShown: boolean): void {
  if (!alreadyShown) return;
  const node = liveRegion();
  // Emptied first, so the same message said twice is still a change.
  node.textContent = '';
  setTimeout(() => {
    node.textContent = message;
    // Said by then; the page keeps no second copy of a message that may since have gone.
    setTimeout(() => {
      if (node.textContent === message) node.textContent = '';
    }, 3000);
  }, 100);
}
