import './plainButton.css';

/** The class of a `<button>` drawn only by its content and its own styles. */
export const PLAIN_BUTTON = 'plain-button';
