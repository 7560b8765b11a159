import type { render } from '@testing-library/react-native';

export interface ShownSnackBar {
  icon: string;
  color: string;
  message: string;
}

/** The snack bar on screen (its icon's glyph name and colour, and the message), or null. */
export function shownSnackBar(view: ReturnType<typeof render>): ShownSnackBar | null {
  const bar = view.queryByTestId('snack-bar');
  if (!bar) return null;
  // The icon is the element drawn with a glyph name and a colour.
  const icon = bar.findAll(
    (node) => typeof node.props.name === 'string' && typeof node.props.color === 'string',
  )[0];
  const text = bar.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.children === 'string',
  );
  return {
    icon: icon?.props.name,
    color: icon?.props.color,
    message: text[text.length - 1]?.props.children,
  };
}
