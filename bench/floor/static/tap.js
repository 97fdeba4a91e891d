// Put into a copy of the static floor's page, after its markup (`static/tap.html`): a tap on the
// first tile opens a document, given as ?document=<its address>, as the web-view floor opens
// one. The first screen hidden the way the page stack hides a covered page, and a page over it
// with the top bar's height above a frame made the way the app's web view makes it. Its own
// page, so that the static floor's first paint is not moved by a script it does not need.
const dashboard = document.querySelector('.page');
const address = new URLSearchParams(location.search).get('document');
document.querySelector('.tile').addEventListener('click', () => {
  if (document.querySelector('[data-opened]')) return;
  const page = document.createElement('div');
  page.dataset.opened = '';
  page.style.cssText = 'position:fixed;inset:0;background:rgb(240,245,242)';
  const bar = document.createElement('div');
  bar.style.cssText = 'height:56px';
  const frame = document.createElement('iframe');
  frame.title = 'Document';
  frame.sandbox = 'allow-scripts allow-forms';
  frame.allow = 'autoplay';
  frame.src = new URL(address, location.href).href;
  frame.style.cssText = 'display:block;width:100%;height:calc(100% - 56px);border:0';
  page.append(bar, frame);
  document.body.append(page);
  dashboard.style.visibility = 'hidden';
});
