import { createElement, Fragment, useState } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * What React alone costs: one button covering the screen, so the bench's taps land on it
 * wherever they fall. A handled tap adds an element marked `data-tapped`.
 */
function Floor() {
  const [tapped, setTapped] = useState(false);
  return createElement(
    Fragment,
    null,
    createElement(
      'button',
      {
        type: 'button',
        onClick: () => setTapped(true),
        style: { position: 'fixed', inset: 0, border: 0, font: '20px sans-serif' },
      },
      'Tap',
    ),
    tapped ? createElement('output', { 'data-tapped': '' }, 'Tapped') : null,
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(createElement(Floor));
