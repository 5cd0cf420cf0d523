import type { IconPathProps } from './IconPath';

/**
 * The browser draws the path as plain inline SVG: react-native-svg's web layer would add tens of
 * kilobytes to the bundle for what one element does.
 */
export function IconPath({ d, size, color }: IconPathProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      <path d={d} fill={color} />
    </svg>
  );
}
