// Browsers: the page's env(safe-area-inset-*), which a notched phone fills in for a page whose
// viewport has viewport-fit=cover. Read at once, so the first render already leaves the room; the
// provider follows later changes (the phone turned) by itself.
import type { ScreenEdgesPort } from './types';

function measure(): ReturnType<ScreenEdgesPort['initialMetrics']> {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  try {
    const style = window.getComputedStyle(probe);
    // Whole pixels, as the provider's own later readings are: the same insets give no new layout.
    const px = (value: string) => Number.parseInt(value, 10) || 0;
    return {
      insets: {
        top: px(style.paddingTop),
        right: px(style.paddingRight),
        bottom: px(style.paddingBottom),
        left: px(style.paddingLeft),
      },
      frame: {
        x: 0,
        y: 0,
        width: document.documentElement.offsetWidth,
        height: document.documentElement.offsetHeight,
      },
    };
  } finally {
    probe.remove();
  }
}

export const screenEdges = { initialMetrics: measure } satisfies ScreenEdgesPort;
