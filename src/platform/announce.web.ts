/** The browser says a field's message itself: it is drawn as an alert. */
export function announce(): void {}
