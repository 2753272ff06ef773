import React, { useId } from 'react';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { colors } from '@/theme';

// Our own artwork for the pictures a new profile shows until the user picks its own, and the resend glyph.

/** A grey silhouette on a light ground, filling its square. */
export function DefaultProfileArt({ size }: { size: number }): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="default-profile-picture">
      <Rect x={0} y={0} width={24} height={24} fill="#D9D9D9" />
      <Circle cx={12} cy={9.5} r={4.2} fill="#9B9B9B" />
      <Path d="M3.5 24 C3.5 17.8 7.4 15 12 15 C16.6 15 20.5 17.8 20.5 24 Z" fill="#9B9B9B" />
    </Svg>
  );
}

/** A dark blue sweep, filling its box. */
export function DefaultBannerArt({ width, height }: { width: number; height: number }): React.JSX.Element {
  // Ids are shared by the whole document: each drawing names its gradient apart, or a hidden copy's wins.
  const gradient = `banner-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <Svg width={width} height={height} viewBox="0 0 90 16" preserveAspectRatio="none" testID="default-banner">
      <Defs>
        <LinearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#0B1A2E" />
          <Stop offset="1" stopColor={colors.accent} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={90} height={16} fill={`url(#${gradient})`} />
    </Svg>
  );
}

/** Two arrows chasing each other round a circle, in white. */
export function ResendArt({ size }: { size: number }): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M19 12 A7 7 0 0 1 6.5 16.4 M5 12 A7 7 0 0 1 17.5 7.6"
        fill="none"
        stroke={colors.white}
        strokeWidth={2}
        strokeLinecap="round"
      />
      <Path d="M18.5 4 V8.3 H14.2" fill="none" stroke={colors.white} strokeWidth={2} strokeLinecap="round" />
      <Path d="M5.5 20 V15.7 H9.8" fill="none" stroke={colors.white} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
