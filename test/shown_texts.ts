import type { ReactTestRendererJSON } from 'react-test-renderer';

/** Words of a program, never of a person: error classes, text forms of values, stack lines. */
export const PROGRAMMER_WORDS =
  /Exception: |TypeError|SyntaxError|ReferenceError|\[object Object\]|\bundefined\b|\bNaN\b|^\s*at .*:\d+:\d+\)?$/m;

type Tree = ReactTestRendererJSON | ReactTestRendererJSON[] | string | null;

/** Every text a rendered tree shows or says: its text nodes and its accessibility names. */
export function shownTexts(tree: Tree): string[] {
  if (tree === null) return [];
  if (typeof tree === 'string') return [tree];
  if (Array.isArray(tree)) return tree.flatMap(shownTexts);
  const props = tree.props as Record<string, unknown>;
  const names = ['accessibilityLabel', 'aria-label', 'accessibilityHint']
    .map((name) => props[name])
    .filter((value): value is string => typeof value === 'string');
  return [...names, ...(tree.children ?? []).flatMap((child) => shownTexts(child as Tree))];
}
