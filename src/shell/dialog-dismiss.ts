/**
 * Closes a modal dialog every way the agent expects: a tap on the dimmed layer outside `box`
 * (such a tap lands on the dialog itself), Escape (taken over from the runtime's own handling,
 * which would shut the dialog behind the caller's back), and a close request of the system (the
 * back gesture), which may shut it without a cancel event, so the page does not stay locked.
 */
export function closeOnDismiss(dialog: HTMLDialogElement, box: Element, close: () => void): void {
  dialog.addEventListener('click', (event) => {
    if (event.target !== dialog) return;
    const edges = box.getBoundingClientRect();
    const inside = event.clientX >= edges.left && event.clientX <= edges.right && event.clientY >= edges.top && event.clientY <= edges.bottom;
    if (!inside) close();
  });
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    close();
  });
  dialog.addEventListener('close', () => {
    if (!dialog.open) close();
  });
}
