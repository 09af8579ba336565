// The icons that elements show, by their name in the app's set ("ok" for #i-ok).
import type { Locator } from '@playwright/test';

export function iconNames(elements: Locator): Promise<string[]> {
  return elements.evaluateAll((nodes) => nodes.map((node) => (node.querySelector('use')?.getAttribute('href') ?? '').replace(/^#i-/, '')));
}
