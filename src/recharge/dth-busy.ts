// The DTH screen's busy buttons: disabled, a spinner and a label while a request is out.

/** A button's busy form; `restore` gives back what it had when this was made. */
export function busyButton(button: HTMLButtonElement): { busy(label: string): void; restore(): void } {
  const original = Array.from(button.childNodes, (node) => node.cloneNode(true));
  return {
    busy(label) {
      const spinner = document.createElement('span');
      spinner.className = 'ksv-spinner dth-spin';
      spinner.setAttribute('aria-hidden', 'true');
      button.disabled = true;
      button.replaceChildren(spinner, label);
    },
    restore() {
      button.replaceChildren(...original.map((node) => node.cloneNode(true)));
      button.disabled = false;
    },
  };
}
