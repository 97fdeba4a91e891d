import { argbToCss } from './colours';
import './baseline.css';
import { cssText } from './cssText';
import { useGuideTheme } from './GuideThemeContext';

/**
 * The document's body in the app theme: its background, text colour and body text. Rendered
 * with the root view, so the drawn first screen carries it in its markup.
 */
export function DocumentBaseline() {
  const { scheme, textTheme } = useGuideTheme();
  const background = argbToCss(scheme.background);
  const body = cssText({
    color: argbToCss(scheme.onBackground),
    ...textTheme.bodyText1,
    backgroundColor: background,
  });
  // Printing saves the ink of the background.
  return (
    <style>
      {`body{${body}}@media print{body{background-color:#fff;}}` +
        `body::backdrop{background-color:${background};}`}
    </style>
  );
}
