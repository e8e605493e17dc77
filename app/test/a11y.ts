import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** A host element a finger can press: React Native's pressables hand their host view the click handler. */
function isPressable(node: ReactTestInstance): boolean {
  return typeof node.type === 'string' && typeof node.props.onClick === 'function';
}

function describeNode(node: ReactTestInstance): string {
  const texts: string[] = [];
  const walk = (n: ReactTestInstance | string) => {
    if (typeof n === 'string') texts.push(n);
    else n.children.forEach(walk);
  };
  walk(node);
  return `<${String(node.type)} testID=${String(node.props.testID)}> "${texts.join('').slice(0, 30)}"`;
}

/**
 * Every pressable on screen (hidden modal layers aside) that a reader could not announce: no role, or no label.
 * Returns them described, so a failure names the control.
 */
export function unlabelledPressables(root: ReactTestInstance = screen.UNSAFE_root): string[] {
  return root
    .findAll(isPressable)
    .filter((node) => {
      const role: unknown = node.props.accessibilityRole ?? node.props.role;
      const label: unknown = node.props.accessibilityLabel ?? node.props['aria-label'];
      return !(typeof role === 'string' && role !== 'none' && typeof label === 'string' && label.trim() !== '');
    })
    .map(describeNode);
}
