/**
 * Marks a sideways-scrolling row once it is laid out: `scrolls` when it is wider than its box,
 * `scrolled` once it has left its start and `at-end` at its end, so its style can fade the
 * side where more waits. The chosen item, if any, is brought into view. The scroll listener
 * belongs to the row and goes with it.
 */
export function markScrollRow(row: HTMLElement, chosen?: HTMLElement | null): void {
  const mark = () => {
    const scrolls = row.scrollWidth > row.clientWidth + 1;
    row.classList.toggle('scrolls', scrolls);
    row.classList.toggle('scrolled', scrolls && row.scrollLeft > 1);
    row.classList.toggle('at-end', scrolls && row.scrollLeft + row.clientWidth >= row.scrollWidth - 1);
  };
  requestAnimationFrame(() => {
    if (!row.isConnected) return;
    if (chosen && row.scrollWidth > row.clientWidth + 1) {
      const left = chosen.offsetLeft - row.offsetLeft;
      if (left + chosen.offsetWidth > row.clientWidth) row.scrollLeft = left + chosen.offsetWidth - row.clientWidth + 14;
    }
    mark();
  });
  row.addEventListener('scroll', mark, { passive: true });
}
