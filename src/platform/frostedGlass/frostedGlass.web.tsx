// Browser adapter: a backdrop filter with the blur alone. An SVG Gaussian blur takes a sigma for
// each direction; a browser that cannot use it for a backdrop gets the CSS blur of their mean.
import { useEffect } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { FrostedGlassPort, FrostedGlassProps } from './types';

const svgNs = 'http://www.w3.org/2000/svg';

function filterId(sigmaX: number, sigmaY: number): string {
  return `frosted-glass-${sigmaX}-${sigmaY}`.replace(/\./g, '_');
}

/** Puts the page's SVG filter for these sigmas in place once. */
function useBlurFilter(id: string, sigmaX: number, sigmaY: number): void {
  useEffect(() => {
    if (document.getElementById(id)) return;
    const svg = document.createElementNS(svgNs, 'svg');
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('width', '0');
    svg.setAttribute('height', '0');
    svg.style.position = 'absolute';
    const filter = document.createElementNS(svgNs, 'filter');
    filter.id = id;
    const blur = document.createElementNS(svgNs, 'feGaussianBlur');
    blur.setAttribute('stdDeviation', `${sigmaX} ${sigmaY}`);
    // Edge pixels repeat outward, as the CSS blur does, so the card's rim does not fade.
    blur.setAttribute('edgeMode', 'duplicate');
    filter.append(blur);
    svg.append(filter);
    document.body.append(svg);
  }, [id, sigmaX, sigmaY]);
}

const referenceBackdrops =
  typeof CSS !== 'undefined' && CSS.supports?.('backdrop-filter', 'url(#a)') === true;

function FrostedGlass({ sigmaX, sigmaY, blurTarget: _target, style, ...props }: FrostedGlassProps) {
  const id = filterId(sigmaX, sigmaY);
  useBlurFilter(id, sigmaX, sigmaY);
  const filter = referenceBackdrops ? `url(#${id})` : `blur(${(sigmaX + sigmaY) / 2}px)`;
  const backdrop = { backdropFilter: filter, WebkitBackdropFilter: filter } as ViewStyle;
  return <View {...props} style={[style, backdrop]} />;
}

export const frostedGlass = { FrostedGlass, BlurTarget: View } satisfies FrostedGlassPort;
