// The page element of a campaign or channel: made detached by `init`, attached by `show` as the
// parent's last child, detached by `hide` and `dispose`.

export function attach(parent: Element | undefined, element: HTMLElement | undefined): void {
  if (parent && element) parent.appendChild(element);
}

export function detach(element: HTMLElement | undefined): void {
  if (element && element.parentNode) element.parentNode.removeChild(element);
}
