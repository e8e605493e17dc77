// Runs in the page before its own scripts (plain JavaScript: a compiled function's text could name helpers
// the page does not have). New text nodes are checked as the DOM changes, and a candidate is tested for
// visibility in an animation frame (its layout is done by then), so the page pays for a text comparison per
// added node and no forced layout. The time reported is that frame's, relative to navigation start.
// `within`, when given, is a selector the label's element must sit inside (a tab, not a heading of the same text).
function watchForLabel(label, within) {
  const candidates = new Set();
  let frame = 0;
  let done = false;
  const consider = (text) => {
    const el = text.parentElement;
    if (text.nodeValue && text.nodeValue.trim() === label && el && (!within || el.closest(within))) candidates.add(el);
  };
  const collect = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return consider(node);
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) consider(text);
  };
  const visible = (el) => {
    if (!el.isConnected) return false;
    const box = el.getBoundingClientRect();
    const onScreen = box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
    return box.width > 0 && box.height > 0 && onScreen && getComputedStyle(el).visibility !== 'hidden';
  };
  const check = () => {
    frame = 0;
    if (done) return;
    for (const el of candidates) {
      if (visible(el)) {
        done = true;
        observer.disconnect();
        window.__benchShown(performance.now());
        return;
      }
    }
    if (candidates.size > 0) frame = requestAnimationFrame(check);
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') collect(record.target);
      else record.addedNodes.forEach(collect);
    }
    if (candidates.size > 0 && !frame) frame = requestAnimationFrame(check);
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}
