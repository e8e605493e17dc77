// Runs in the page before its own scripts (plain JavaScript: a compiled function's text could name helpers
// the page does not have). New nodes are checked as the DOM changes, and candidates are tested for
// visibility in an animation frame (their layout is done by then), so the page pays for a comparison per
// added node and no forced layout. Each mark's time is that frame's, relative to navigation start, reported
// once through window.__benchShown(name, ms).
// A mark is { name, label, within } (a text node whose trimmed text is label, its element inside the selector
// `within` when given: a tab, not a heading of the same text) or { name, selector } (an element matching it).
// eslint-disable-next-line no-unused-vars -- the page calls it by name once the script is injected
function watchFor(marks) {
  const pending = marks.map((mark) => ({ ...mark, candidates: new Set() }));
  let frame = 0;
  const considerText = (text) => {
    const el = text.parentElement;
    const value = text.nodeValue && text.nodeValue.trim();
    if (!el || !value) return;
    for (const mark of pending) {
      if (mark.label === value && (!mark.within || el.closest(mark.within))) mark.candidates.add(el);
    }
  };
  const collect = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return considerText(node);
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    for (const mark of pending) {
      if (!mark.selector) continue;
      if (node.matches(mark.selector)) mark.candidates.add(node);
      node.querySelectorAll(mark.selector).forEach((el) => mark.candidates.add(el));
    }
    if (!pending.some((mark) => mark.label)) return;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) considerText(text);
  };
  const visible = (el) => {
    if (!el.isConnected) return false;
    const box = el.getBoundingClientRect();
    const onScreen = box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
    return box.width > 0 && box.height > 0 && onScreen && getComputedStyle(el).visibility !== 'hidden';
  };
  const waiting = () => pending.some((mark) => mark.candidates.size > 0);
  const check = () => {
    frame = 0;
    const now = performance.now();
    for (const mark of [...pending]) {
      if (![...mark.candidates].some(visible)) continue;
      pending.splice(pending.indexOf(mark), 1);
      window.__benchShown(mark.name, now);
    }
    if (pending.length === 0) observer.disconnect();
    else if (waiting()) frame = requestAnimationFrame(check);
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') collect(record.target);
      else record.addedNodes.forEach(collect);
    }
    if (waiting() && !frame) frame = requestAnimationFrame(check);
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}
