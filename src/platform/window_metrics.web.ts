import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window and its safe-area insets, read at once. Without them the safe-area provider draws
 * nothing until it has measured them after its first frame; it still follows later changes.
 */
export function firstWindowMetrics(): Metrics | null {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) ' +
    'env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const inset = (value: string) => parseInt(value, 10) || 0;
  const insets = {
    top: inset(style.paddingTop),
    right: inset(style.paddingRight),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
  };
  probe.remove();
  // The window's own size needs no layout, unlike the document's (the page never scrolls, so
  // they are the same); only the style is worked out for the insets.
  return { frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }, insets };
}
